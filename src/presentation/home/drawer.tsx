import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/700.css';
import HomeIcon from '@mui/icons-material/Home';
import SettingsIcon from '@mui/icons-material/Settings';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { AuthController } from '../../controller/authController';
import { CacheController } from '../../controller/cacheController';
import { runDetached } from '../../toolkit/debug_log';
import { RouteName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { useRoute } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';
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
      <DrawerPanel
        open={context.open}
        onOpen={context.onOpen}
        onClose={context.onClose}
        showName={showName}
      />
      <CloseOnBack open={context.open} onClose={context.onClose} />
      {context.swipeToOpen && <EdgeSwipe open={context.open} onOpen={context.onOpen} />}
      <RegisterAuthController />
    </>
  );
}

// Built once: new objects at every build would have the drawer's styles serialized again.
const AVATAR_SX = { width: 80, height: 80, bgcolor: 'transparent' } as const;
const LOGIN_SX = { bgcolor: '#fff', color: CColor.primary.css, fontWeight: 700 } as const;
const PAPER_PROPS = {
  paper: { className: 'drawer-paper', role: 'dialog', 'aria-label': 'Menu' },
} as const;

/**
 * The drawer itself. Built again only when it opens or closes or when the
 * header's choice changes, not at every build of its owner.
 */
const DrawerPanel = memo(function DrawerPanel({
  open,
  onOpen,
  onClose,
  showName,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  showName: boolean;
}) {
  const route = useRoute();
  const list = useRef<HTMLUListElement | null>(null);
  useFocusAfterPaint(open, list);
  const modalProps = useMemo(
    () => ({
      // Kept inside the owner's page, so a page pushed from the drawer covers it.
      disablePortal: true,
      // The modal hides its siblings from screen readers; scoped to the owner's
      // page, a drawer left open below never hides the pages above it.
      container: () => (route && appNavigator.elementOf(route)) ?? null,
      // The owner's page never scrolls as a whole; locking it would only
      // measure it, a forced layout, at every opening.
      disableScrollLock: true,
      // The focus moves in once the opening frame is painted (below), not
      // before it, where it would force the styles of the whole page.
      disableAutoFocus: true,
    }),
    [route],
  );
  // The same entries at its opening and closing: only the drawer around them changes.
  const content = useMemo(
    () => (
      <List disablePadding ref={list}>
        <li className="drawer-header">
          <Avatar src="assets/images/profile.png" alt="" sx={AVATAR_SX} />
          <div className="drawer-gap" />
          {showName ? (
            <SessionName />
          ) : (
            // Opens the sign-up screen over the owner and leaves the drawer open.
            <Button
              variant="contained"
              className="touch-target"
              onClick={() =>
                runDetached('SignupPage', () => appNavigator.toNamed(RouteName.signup))
              }
              sx={LOGIN_SX}
            >
              Login
            </Button>
          )}
        </li>
        <ListItem disablePadding>
          <ListItemButton onClick={onClose}>
            <ListItemIcon>
              <HomeIcon />
            </ListItemIcon>
            <ListItemText primary="Home" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              onClose();
              runDetached('SettingScr', () => appNavigator.toNamed(RouteName.settings));
            }}
          >
            <ListItemIcon>
              <SettingsIcon />
            </ListItemIcon>
            <ListItemText primary="Settings" />
          </ListItemButton>
        </ListItem>
      </List>
    ),
    [showName, onClose],
  );
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // The toolkit's strip would lie over the Profile button, the "+" tab and
      // the cards and swallow their taps; the edge swipe is watched below instead.
      disableSwipeToOpen
      disableBackdropTransition={false}
      ModalProps={modalProps}
      slotProps={PAPER_PROPS}
    >
      {content}
    </SwipeableDrawer>
  );
});

/**
 * Moves the focus into the drawer once the frame that starts its opening is
 * painted, unless it is already inside. Its focus trap keeps it there from
 * then on and gives it back to the opener when the drawer closes.
 */
function useFocusAfterPaint(open: boolean, inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const element = inside.current?.closest<HTMLElement>('.drawer-paper');
        if (!element?.isConnected || element.contains(document.activeElement)) return;
        if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
        element.focus();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open, inside]);
}

/** The reader's name; follows later changes of the session name. */
const SessionName = observer(function SessionName() {
  return <span className="drawer-name">{CacheController.session.name}</span>;
});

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
