import './toolkit.css';
import { Activity, useMemo, useRef, type ReactNode } from 'react';
import { useDialogFocus } from './dialog_focus';
import { useEmitter } from './emitter';
import { appNavigator, type Navigator, type Route } from './navigator';
import { RouteContext } from './route_context';

export type RouteWrapper = (route: Route, content: ReactNode) => ReactNode;

const unwrapped: RouteWrapper = (_route, content) => content;

/**
 * Renders the whole route stack: pages stay mounted, only the top one shows.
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
  useEmitter(nav.changes);
  const routes = nav.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <div className="nav-stack">
      {routes.map((route, i) => (
        <RouteView
          key={route.id}
          nav={nav}
          route={route}
          wrap={wrap}
          visible={i >= topPage}
          interactive={i === routes.length - 1}
        />
      ))}
      {nav.prepared.map((route) => (
        <RouteView
          key={route.id}
          nav={nav}
          route={route}
          wrap={wrap}
          visible={false}
          interactive={false}
          prepared
        />
      ))}
    </div>
  );
}

function RouteView({
  nav,
  route,
  wrap,
  visible,
  interactive,
  prepared = false,
}: {
  nav: Navigator;
  route: Route;
  wrap: RouteWrapper;
  visible: boolean;
  interactive: boolean;
  prepared?: boolean;
}) {
  // The same elements while the route lives: a page that only changes
  // visibility (or leaves its preparation) is not built again.
  const content = useMemo(
    () => <RouteContext.Provider value={route}>{wrap(route, route.element)}</RouteContext.Provider>,
    [route, wrap],
  );
  if (route.kind === 'page') {
    return (
      <div
        className={visible ? 'nav-page' : 'nav-page nav-hidden'}
        data-route={prepared ? undefined : route.name}
        data-prepared={prepared ? route.name : undefined}
        aria-hidden={!visible || undefined}
        inert={!interactive}
      >
        <Activity mode={prepared ? 'hidden' : 'visible'}>{content}</Activity>
      </div>
    );
  }
  return <DialogView nav={nav} route={route} interactive={interactive} content={content} />;
}

function DialogView({
  nav,
  route,
  interactive,
  content,
}: {
  nav: Navigator;
  route: Route;
  interactive: boolean;
  content: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  useDialogFocus(body);
  return (
    <div className="nav-dialog" data-route={route.name} inert={!interactive}>
      <div
        className="nav-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          // A tap outside closes the dialog only when it allows it.
          if (route.barrierDismissible && nav.top === route) nav.back();
        }}
      />
      <div
        ref={body}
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
