import FavoriteIcon from '@mui/icons-material/Favorite';
import HomeIcon from '@mui/icons-material/Home';
import NotificationsIcon from '@mui/icons-material/Notifications';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { useEffect, useState } from 'react';
import { TabController, useTabIndex } from '../../toolkit/tab_controller';
import { CColor } from '../../utils/color_constant';
import './home.css';

const TABS = [
  { label: 'Home', icon: <HomeIcon /> },
  { label: 'Notifications', icon: <NotificationsIcon /> },
  { label: 'Interests', icon: <FavoriteIcon /> },
] as const;

/** The home shell: three pages in an indexed stack over the bottom bar. */
export default function HomeScr() {
  const [tabController] = useState(() => new TabController(3, 100));
  const currentIndex = useTabIndex(tabController);

  useEffect(() => () => tabController.dispose(), [tabController]);

  return (
    <div className="home-shell" style={{ background: CColor.gray200.css }}>
      <div className="home-pages">
        {TABS.map((tab, i) => (
          <section
            key={tab.label}
            className="home-page"
            aria-label={tab.label}
            hidden={i !== currentIndex}
          />
        ))}
      </div>
      <BottomNavigation
        showLabels
        value={currentIndex}
        onChange={(_event, index: number) => {
          if (index !== tabController.index) tabController.animateTo(index);
        }}
        sx={{
          bgcolor: CColor.gray200.css,
          flex: 'none',
          '& .MuiBottomNavigationAction-label': {
            fontFamily: '"Open Sans", sans-serif',
            fontWeight: 500,
          },
        }}
      >
        {TABS.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
        ))}
      </BottomNavigation>
    </div>
  );
}
