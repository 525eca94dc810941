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
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, type RefObject } from 'react';
import { CacheController } from '../../controller/cacheController';
import { runDetached } from '../../toolkit/debug_log';
import { RouteName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';

/** What the drawer's owner hands down: the open state, how to change it, and the header's choice. */
export interface PanelProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  showName: boolean;
}

// Built once: new objects at every build would have the drawer's styles serialized again.
const AVATAR_SX = { width: 80, height: 80, bgcolor: 'transparent' } as const;
const LOGIN_SX = { bgcolor: '#fff', color: CColor.primary.css, fontWeight: 700 } as const;
const PAPER_PROPS = {
  paper: { className: 'drawer-paper', role: 'dialog', 'aria-label': 'Menu' },
} as const;

/**
 * The drawer itself, with the header and the entries. Its code (and the
 * toolkit's drawer, list and avatar) loads after the first card: a closed
 * drawer draws nothing. Built again only when it opens or closes or when the
 * header's choice changes, not at every build of its owner.
 */
export const DrawerPanel = memo(function DrawerPanel({
  open,
  onOpen,
  onClose,
  showName,
}: PanelProps) {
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
      // the cards and swallow their taps; the drawer's owner part watches the edge swipe instead.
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
