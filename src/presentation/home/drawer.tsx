import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/700.css';
import { untracked } from 'mobx';
import { createElement, useEffect, type ReactElement } from 'react';
import { AuthController } from '../../controller/authController';
import { CacheController } from '../../controller/cacheController';
import { LazyPart, useOpenedPart } from '../../toolkit/lazy_part';
import { PartName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { useRoute } from '../../toolkit/route_context';
import './home.css';

/** What the screen that owns a drawer hands to it: the open state and how to change it. */
export interface DrawerContext {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** Whether a swipe from the screen's leading edge opens this drawer. */
  swipeToOpen: boolean;
}

/** How wide the strip at the leading edge is that starts a swipe (the usual 20 px). */
export const DRAWER_SWIPE_AREA = 20;

/** How far a touch moves before it counts as a swipe or as something else. */
const SWIPE_DECIDED_AFTER = 10;

/**
 * The side drawer of the home screens, built afresh at each build of its owner.
 * Whether the header shows the name or the "Login" button is decided here, from
 * the session at this moment; opening the drawer rebuilds the owner, so an open
 * drawer always reflects the session as it is then.
 */
export function buildDrawer(context: DrawerContext): ReactElement {
  const showName = untracked(
    () => CacheController.session.loggedIn && CacheController.session.name !== '',
  );
  return <Drawer context={context} showName={showName} />;
}

function Drawer({ context, showName }: { context: DrawerContext; showName: boolean }) {
  return (
    <>
      <DrawerPanelWhenIn context={context} showName={showName} />
      <CloseOnBack open={context.open} onClose={context.onClose} />
      {context.swipeToOpen && <EdgeSwipe open={context.open} onOpen={context.onOpen} />}
      <RegisterAuthController />
    </>
  );
}

/** The drawer's panel: its code loads at idle after the first card, or on a first opening before that. */
export const drawerPanel = new LazyPart(PartName.drawer, () =>
  import('./drawer_panel').then((m) => m.DrawerPanel),
);

/** The panel once its code is in; opened before that, it opens when the code comes. */
function DrawerPanelWhenIn({ context, showName }: { context: DrawerContext; showName: boolean }) {
  const { open, onOpen, onClose } = context;
  const Panel = useOpenedPart(appNavigator, drawerPanel, { open, onOpen, onClose });
  if (Panel === undefined) return null;
  // Flat props: the panel is built again only when one of them changes.
  return createElement(Panel, { open, onOpen, onClose, showName });
}

/** Registers an AuthController at each build; the registry keeps the first one. */
function RegisterAuthController() {
  const route = useRoute();
  useEffect(() => {
    registry.put(new AuthController(), route);
  });
  return null;
}

/** While the drawer is open, the system back action closes it instead of the screen. */
function CloseOnBack({ open, onClose }: { open: boolean; onClose: () => void }) {
  const route = useRoute();
  useEffect(() => {
    if (!open) return;
    return appNavigator.addBackInterceptor(() => {
      // A drawer left open under a pushed page lets that page go back.
      if (route !== undefined && appNavigator.top !== route) return false;
      onClose();
      return true;
    });
  }, [open, onClose, route]);
  return null;
}

/**
 * Opens the drawer on a swipe towards the page that starts in the strip at the
 * leading edge. Nothing lies over the strip: a tap there reaches what is drawn
 * under it, and so does a touch that moves another way.
 */
function EdgeSwipe({ open, onOpen }: { open: boolean; onOpen: () => void }) {
  const route = useRoute();
  useEffect(() => {
    if (open) return;
    let start: { id: number; x: number; y: number } | null = null;
    const onStart = (event: TouchEvent): void => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      const onTop = route === undefined || appNavigator.top === route;
      start =
        touch && onTop && touch.clientX <= DRAWER_SWIPE_AREA
          ? { id: touch.identifier, x: touch.clientX, y: touch.clientY }
          : null;
    };
    const onMove = (event: TouchEvent): void => {
      if (start === null) return;
      const id = start.id;
      const touch = [...event.touches].find((t) => t.identifier === id);
      if (!touch) return;
      const dx = touch.clientX - start.x;
      const dy = Math.abs(touch.clientY - start.y);
      if (Math.max(Math.abs(dx), dy) < SWIPE_DECIDED_AFTER) return;
      start = null;
      if (dx <= dy) return;
      onOpen();
    };
    const onEnd = (): void => {
      start = null;
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    // Passive: a blocking listener on the whole page would hold every scroll
    // of the lists for the main thread.
    document.addEventListener('touchmove', onMove, { passive: true });
    document.addEventListener('touchend', onEnd);
    document.addEventListener('touchcancel', onEnd);
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
      document.removeEventListener('touchcancel', onEnd);
    };
  }, [open, onOpen, route]);
  return null;
}
