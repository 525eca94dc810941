import './toolkit.css';
import { Activity, useCallback, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useEmitter } from './emitter';
import { appNavigator, type Navigator, type Route } from './navigator';
import { RouteContext } from './route_context';

export type RouteWrapper = (route: Route, content: ReactNode) => ReactNode;

const unwrapped: RouteWrapper = (_route, content) => content;

/**
 * Renders the whole route stack: pages stay mounted, only the top one shows.
 * What shows, what is inert and where the focus goes is the navigator's call.
 * Pages prepared ahead are built hidden after it (their effects wait until
 * they show), under the same keys, so entering the stack keeps what was built.
 */
export function NavigatorHost({
  nav = appNavigator,
  wrap = unwrapped,
}: {
  nav?: Navigator;
  /** Lets the shell put each route's content inside its own providers. */
  wrap?: RouteWrapper;
}) {
  const version = useEmitter(nav.changes);
  // Once the change is on screen (the page below no longer inert), the
  // navigator gives the focus back.
  useLayoutEffect(() => nav.drawn(), [nav, version]);
  // One list: keys only match within the same array, and a page moving from
  // a second array into the first would be built anew (and lose its state).
  const views = [
    ...nav.routes.map((route) => ({ route, prepared: false })),
    ...nav.prepared.map((route) => ({ route, prepared: true })),
  ];
  return (
    <div className="nav-stack">
      {views.map(({ route, prepared }) => (
        <RouteView key={route.id} nav={nav} route={route} wrap={wrap} prepared={prepared} />
      ))}
    </div>
  );
}

function RouteView({
  nav,
  route,
  wrap,
  prepared = false,
}: {
  nav: Navigator;
  route: Route;
  wrap: RouteWrapper;
  prepared?: boolean;
}) {
  // Handed over again when a prepared page enters the stack.
  const attach = useCallback(
    (element: HTMLElement | null) => (prepared ? undefined : nav.attach(route, element)),
    [nav, route, prepared],
  );
  const { shown, interactive } = nav.exposure(route);
  // The same elements while the route lives: a page that only changes
  // visibility (or leaves its preparation) is not built again.
  const content = useMemo(
    () => <RouteContext.Provider value={route}>{wrap(route, route.element)}</RouteContext.Provider>,
    [route, wrap],
  );
  if (route.kind === 'page') {
    return (
      <div
        ref={attach}
        className={shown ? 'nav-page' : 'nav-page nav-hidden'}
        data-route={prepared ? undefined : route.name}
        data-prepared={prepared ? route.name : undefined}
        aria-hidden={!shown || undefined}
        inert={!interactive}
        // Focusable from script only: a page that opens takes the focus.
        tabIndex={-1}
      >
        <Activity mode={prepared ? 'hidden' : 'visible'}>{content}</Activity>
      </div>
    );
  }
  return (
    <div className="nav-dialog" data-route={route.name} inert={!interactive}>
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        // A tap outside never takes the focus out of the dialog.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          // A tap outside closes the dialog only when it allows it.
          if (route.barrierDismissible && nav.top === route) nav.back();
        }}
      />
      <div
        ref={attach}
        className="nav-dialog-body"
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
      >
        {content}
      </div>
    </div>
  );
}
