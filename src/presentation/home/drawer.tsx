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
import { useEffect, type ReactElement } from 'react';
import { CacheController } from '../../controller/cacheController';
import { appNavigator } from '../../toolkit/navigator';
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

/**
 * The side drawer of the home screens, built afresh at each build of its owner.
 * Whether the header shows the name or the "Login" button is decided here, from
 * the session at this moment; opening the drawer rebuilds the owner, so an open
 * drawer always reflects the session as it is then.
 */
export function buildDrawer(context: DrawerContext): ReactElement {
  // The sign-in controller is registered here once the accounts code exists.
  const showName = untracked(
    () => CacheController.session.loggedIn && CacheController.session.name !== '',
  );
  return (
    <>
      <SwipeableDrawer
        anchor="left"
        open={context.open}
        onOpen={context.onOpen}
        onClose={context.onClose}
        disableSwipeToOpen={!context.swipeToOpen}
        swipeAreaWidth={DRAWER_SWIPE_AREA}
        disableBackdropTransition={false}
        slotProps={{
          paper: { className: 'drawer-paper', role: 'dialog', 'aria-label': 'Menu' },
        }}
      >
        <List disablePadding>
          <li className="drawer-header">
            <Avatar
              src="assets/images/profile.png"
              alt=""
              sx={{ width: 80, height: 80, bgcolor: 'transparent' }}
            />
            <div className="drawer-gap" />
            {showName ? (
              <SessionName />
            ) : (
              // The sign-up screen comes with the accounts work; until then the
              // button opens nothing and leaves the drawer open.
              <Button
                variant="contained"
                className="touch-target"
                sx={{ bgcolor: '#fff', color: CColor.primary.css, fontWeight: 700 }}
              >
                Login
              </Button>
            )}
          </li>
          <ListItem disablePadding>
            <ListItemButton onClick={context.onClose}>
              <ListItemIcon>
                <HomeIcon />
              </ListItemIcon>
              <ListItemText primary="Home" />
            </ListItemButton>
          </ListItem>
          {/* Only closes the drawer until the settings screen exists. */}
          <ListItem disablePadding>
            <ListItemButton onClick={context.onClose}>
              <ListItemIcon>
                <SettingsIcon />
              </ListItemIcon>
              <ListItemText primary="Settings" />
            </ListItemButton>
          </ListItem>
        </List>
      </SwipeableDrawer>
      <CloseOnBack open={context.open} onClose={context.onClose} />
    </>
  );
}

/** The reader's name; follows later changes of the session name. */
const SessionName = observer(function SessionName() {
  return <span className="drawer-name">{CacheController.session.name}</span>;
});

/** While the drawer is open, the system back action closes it instead of the screen. */
function CloseOnBack({ open, onClose }: { open: boolean; onClose: () => void }) {
  useEffect(() => {
    if (!open) return;
    return appNavigator.addBackInterceptor(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
  return null;
}
