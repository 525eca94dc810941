import '@fontsource/open-sans/500.css';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HomeIcon from '@mui/icons-material/Home';
import NotificationsIcon from '@mui/icons-material/Notifications';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CacheController } from '../../controller/cacheController';
import { HomeSection } from '../../toolkit/route_names';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route_context';
import { SNACK_ANCHOR } from '../../toolkit/snackbar_host';
import { TabController } from '../../toolkit/tab_controller';
import { CColor } from '../../utils/color_constant';
import { NotificationUtility1 } from '../../utils/generalNotificationUtility';
import { InterestScr } from '../interests/interest_scr';
import { NotificationScr } from '../notification/notification_scr';
import { buildDrawer } from './drawer';
import { HomeScrMain } from './home_main';
import './home.css';

export { HomeScrMain } from './home_main';

const TABS = [
  { label: HomeSection.home, icon: <HomeIcon /> },
  { label: HomeSection.notifications, icon: <NotificationsIcon /> },
  { label: HomeSection.interests, icon: <FavoriteIcon /> },
] as const;

// Built once: a new object at every build would have its styles serialized again.
const BOTTOM_BAR_SX = {
  bgcolor: CColor.gray200.css,
  flex: 'none',
  // 56 high with equal items at the default text size; larger text makes
  // the bar taller, and a long label takes the width it needs from the others.
  height: 'auto',
  minHeight: 56,
  '& .MuiBottomNavigationAction-root': { minWidth: 'auto', px: '4px', py: '4px' },
  '& .MuiBottomNavigationAction-label': {
    fontFamily: '"Open Sans", sans-serif',
    fontWeight: 500,
  },
} as const;

/** The home shell: three pages in an indexed stack over the bottom bar, and the side drawer. */
export function HomeScr() {
  const [tabController] = useState(() => new TabController(3, 100));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const bodyHeight = useHeightIgnoringKeyboard();
  const mounts = useRef(0);

  useEffect(() => {
    const cache = new CacheController();
    runDetached('readLoggedIn', () => cache.readLoggedIn());
    runDetached('readUsername', () => cache.readUsername());
  }, []);

  useEffect(() => {
    mounts.current += 1;
    const stop = tabController.addListener(() => setCurrentIndex(tabController.index));
    return () => {
      stop();
      mounts.current -= 1;
      // A development re-mount runs this cleanup and the effect again at once;
      // dispose only when no mount follows.
      queueMicrotask(() => {
        if (mounts.current === 0) tabController.dispose();
      });
    };
  }, [tabController]);

  // At every build the channel is registered again; that changes nothing after the first time.
  useEffect(() => {
    runDetached('initializeNotificationChannel', () =>
      NotificationUtility1.initializeNotificationChannel(),
    );
  });

  // The navigator knows which page shows, so a notice shows on its own page only.
  const route = useRoute();
  useLayoutEffect(() => {
    const tab = TABS[currentIndex];
    if (route && tab) appNavigator.showSection(route, tab.label);
  }, [route, currentIndex]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Every page is built at every build; only the selected one shows, and the
  // others keep their state.
  const pages: ReactNode[] = [
    <HomeScrMain key="home" tabController={tabController} />,
    <NotificationScr key="notifications" />,
    <InterestScr key="interests" tabController={tabController} />,
  ];

  return (
    <div
      className="home-shell"
      style={{ background: CColor.gray200.css, height: bodyHeight ?? undefined }}
    >
      <div className="home-pages">
        {TABS.map((tab, i) => {
          const shown = i === currentIndex;
          return (
            <section
              key={tab.label}
              className={shown ? 'home-page' : 'home-page home-page-hidden'}
              aria-label={tab.label}
              aria-hidden={!shown || undefined}
              inert={!shown}
            >
              {pages[i]}
            </section>
          );
        })}
      </div>
      <BottomNavigation
        // The app's notices show above it.
        {...{ [SNACK_ANCHOR]: '' }}
        showLabels
        value={tabController.index}
        onChange={(_event, index: number) => {
          // A tap on the item already shown changes nothing.
          if (index === currentIndex) return;
          // A transition: the page shows at the next paint, and the jobs that
          // the pages run after each build wait until after it.
          startTransition(() => {
            setCurrentIndex(index);
            tabController.animateTo(index);
          });
        }}
        sx={BOTTOM_BAR_SX}
      >
        {TABS.map((tab, i) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            icon={tab.icon}
            aria-current={i === currentIndex ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
      {buildDrawer({
        open: drawerOpen,
        onOpen: openDrawer,
        onClose: closeDrawer,
        swipeToOpen: true,
      })}
    </div>
  );
}

export default HomeScr;

/**
 * The shell keeps its height while the on-screen keyboard is up (the keyboard
 * covers the bottom of the page instead of squeezing it). A height change at
 * the same width while a text field has focus is taken for the keyboard.
 */
function useHeightIgnoringKeyboard(): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    let width = window.innerWidth;
    let full = window.innerHeight;
    const onResize = (): void => {
      const typing = document.activeElement?.matches('input, textarea, [contenteditable]');
      if (window.innerWidth !== width || !typing) {
        width = window.innerWidth;
        full = window.innerHeight;
        setHeight(null);
      } else if (window.innerHeight < full) {
        setHeight(full);
      } else {
        full = window.innerHeight;
        setHeight(null);
      }
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}
