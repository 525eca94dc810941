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
import { CacheController } from '../../controller/cacheController';
import { runDetached } from '../../toolkit/debug_log';
import { RouteName } from '../../toolkit/route_names';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';

/** The open state of the drawer and how to change it, as its owner hands it down. */
export interface PanelContext {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The drawer itself, with the header and the entries. Its code (and the
 * toolkit's drawer, list and avatar) loads after the first card: a closed
 * drawer draws nothing.
 */
export function DrawerPanel({ context, showName }: { context: PanelContext; showName: boolean }) {
  const route = useRoute();
  return (
    <SwipeableDrawer
      anchor="left"
      open={context.open}
      onOpen={context.onOpen}
      onClose={context.onClose}
      // The toolkit's strip would lie over the Profile button, the "+" tab and
      // the cards and swallow their taps; the drawer's owner part watches the edge swipe instead.
      disableSwipeToOpen
      disableBackdropTransition={false}
      ModalProps={{
        // Kept inside the owner's page, so a page pushed from the drawer covers it.
        disablePortal: true,
        // The modal hides its siblings from screen readers; scoped to the owner's
        // page, a drawer left open below never hides the pages above it.
        container: () => (route && appNavigator.elementOf(route)) ?? null,
      }}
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
            // Opens the sign-up screen over the owner and leaves the drawer open.
            <Button
              variant="contained"
              className="touch-target"
              onClick={() =>
                runDetached('SignupPage', () => appNavigator.toNamed(RouteName.signup))
              }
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
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => {
              context.onClose();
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
    </SwipeableDrawer>
  );
}

/** The reader's name; follows later changes of the session name. */
const SessionName = observer(function SessionName() {
  return <span className="drawer-name">{CacheController.session.name}</span>;
});
