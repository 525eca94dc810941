import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';
import { usePut } from '../../toolkit/route_context';
import type { TabController } from '../../toolkit/tab_controller';
import { DialogUtils } from '../../utils/dialog_utils';
import { EmptyView } from '../../utils/empty_view';
import { ListFailureView } from '../views/list_failure_view';
import { ShownInsteadLine } from '../views/shown_instead_line';
import { listenAtEnd } from '../../utils/paging';
import type { NewsData } from '../../utils/news_api';
import { BbannerAds } from '../views/banner_ads';
import { ImagePost } from '../views/post_design';
import { buildDrawer } from './drawer';
import { HomeCon, WHOLE_COUNTRY } from './home_con';
import './home.css';

/** The app bar's text for a region: the country, in any case, is shortened to "USA". */
export function abbreviateLocation(text: string): string {
  return text.toLowerCase() === WHOLE_COUNTRY ? 'USA' : text;
}

/** Switches the shell's page at once, without its animation. */
function showPage(tabController: TabController, index: number): void {
  tabController.index = index;
}

const APP_BAR_SX = { bgcolor: '#fff', color: '#212121' } as const;

/** Every fourth row of the feed is a banner in place of its story. */
function isBannerRow(index: number): boolean {
  return (index + 1) % 4 === 0;
}

/**
 * The "Home" page: app bar with the drawer, region and search buttons, the
 * category bar, and the story feed of the home controller.
 */
export function HomeScrMain({ tabController }: { tabController: TabController }) {
  const homeCon = usePut(() => new HomeCon());
  const [drawerOpen, setDrawerOpen] = useState(false);

  // A new page starts from the whole country, even over a controller that an
  // earlier home screen, still open beneath, registered and shares.
  useLayoutEffect(() => homeCon.setSelectedLocation(WHOLE_COUNTRY), [homeCon]);

  // Reload the categories after every build, so the bar picks up interests
  // changed on the Interests page. Builds can come in bursts: a build during a
  // load asks for one more load after it instead of a second one at once.
  const categoryLoad = useRef({ running: false, again: false, mounted: true });
  useEffect(() => {
    const state = categoryLoad.current;
    if (state.running) {
      state.again = true;
      return;
    }
    const load = (): void => {
      state.running = true;
      state.again = false;
      runDetached('loadCategories', () =>
        homeCon.loadCategories().finally(() => {
          state.running = false;
          if (state.again && state.mounted) load();
        }),
      );
    };
    load();
  });
  useEffect(() => {
    const state = categoryLoad.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // Paging: the next page at the very end of the list, unless one is on its way.
  useEffect(
    () =>
      listenAtEnd(
        homeCon.scrollController,
        homeCon.endListener(() => homeCon.selectedLocation),
      ),
    [homeCon],
  );

  // The search screen's code and the progress animation, once the first
  // stories (or why there are none) are on screen and the page has nothing
  // else to do: not before, where they would compete with them.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let idle: number | undefined;
    const prefetch = () => {
      runDetached('Search preload', () => appNavigator.preload(RouteName.search));
      runDetached('Progress animation', () => DialogUtils.prepareProgressDialog());
    };
    const stop = when(
      () => homeCon.newsList.length > 0 || homeCon.listFailure !== undefined,
      () => (idle = requestIdleCallback(prefetch)),
    );
    return () => {
      stop();
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [homeCon]);

  const onTabSelected = useCallback(
    (index: number): void => {
      if (index === 0) {
        showPage(tabController, 2);
        return;
      }
      if (index === 1) {
        // Position 1 is the local feed whatever its label says.
        homeCon.setPage(0);
        runDetached('fetchLocationCurrent', () => homeCon.fetchLocationCurrent());
        return;
      }
      const category = homeCon.categories[index - 1];
      if (category === undefined) return;
      runDetached('fetchEverything', () => homeCon.selectCategory(category));
    },
    [homeCon, tabController],
  );

  const pickRegion = useCallback(async (): Promise<void> => {
    const result = await appNavigator.toNamed<string>(RouteName.regionList);
    if (typeof result !== 'string') return;
    runDetached('fetchEverything', () => homeCon.selectRegion(result));
  }, [homeCon]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Built again only when what it shows changes: the shell's builds (a
  // bottom-bar switch) run this page's effects above, not its whole tree.
  return useMemo(
    () => (
      <div className="home-main">
        <AppBar position="static" elevation={0} sx={APP_BAR_SX}>
          <Toolbar disableGutters className="home-toolbar">
            <IconButton aria-label="Profile" className="home-leading" onClick={openDrawer}>
              <img src="assets/images/profile.png" alt="" width={30} height={30} />
            </IconButton>
            <div className="home-toolbar-fill" />
            <RegionButton
              homeCon={homeCon}
              onPress={() => runDetached('Region pick', pickRegion)}
            />
            {/* 100 wide, but the first thing to give way when the row is too wide:
                a long region name on a narrow phone keeps the search icon on screen. */}
            <div className="home-action-gap" />
            <IconButton
              aria-label="Search"
              className="home-search"
              onClick={() => runDetached('Search', () => appNavigator.toNamed(RouteName.search))}
            >
              <img src="assets/images/location3.png" alt="" width={30} height={30} />
            </IconButton>
          </Toolbar>
          <CategoryBar homeCon={homeCon} onTabSelected={onTabSelected} />
        </AppBar>
        <FeedLine homeCon={homeCon} />
        <div className="home-feed">
          <StoryFeed homeCon={homeCon} />
        </div>
        {/* Only the profile icon opens this one; an edge swipe opens the shell's drawer. */}
        {buildDrawer({
          open: drawerOpen,
          onOpen: openDrawer,
          onClose: closeDrawer,
          swipeToOpen: false,
        })}
      </div>
    ),
    [homeCon, drawerOpen, onTabSelected, pickRegion, openDrawer, closeDrawer],
  );
}

/** The selected region, shortened, with the arrow that opens the region list. */
const RegionButton = observer(function RegionButton({
  homeCon,
  onPress,
}: {
  homeCon: HomeCon;
  onPress: () => void;
}) {
  const shown = abbreviateLocation(homeCon.selectedLocation);
  return (
    <Button
      className="home-region touch-target"
      aria-label={`Region: ${shown}`}
      color="inherit"
      endIcon={<ArrowDropDownIcon />}
      onClick={onPress}
    >
      <span className="home-region-text">{shown}</span>
    </Button>
  );
});

/** The "+" tab and one tab per category; keeps its own selection. */
const CategoryBar = observer(function CategoryBar({
  homeCon,
  onTabSelected,
}: {
  homeCon: HomeCon;
  onTabSelected: (index: number) => void;
}) {
  const [selected, setSelected] = useState(0);
  const categories = homeCon.categories;
  // The list can shrink under the selection when interests are removed.
  const value = Math.min(selected, categories.length);
  const press = (index: number): void => {
    setSelected(index);
    onTabSelected(index);
  };
  return (
    <Tabs
      className="category-bar"
      value={value}
      variant="scrollable"
      scrollButtons={false}
      aria-label="Categories"
    >
      <Tab
        value={0}
        className="category-tab touch-target"
        icon={<AddIcon />}
        aria-label="Add interests"
        onClick={() => press(0)}
      />
      {categories.map((name, i) => (
        <Tab
          key={`${i}:${name}`}
          value={i + 1}
          className="category-tab touch-target"
          label={name}
          onClick={() => press(i + 1)}
        />
      ))}
    </Tabs>
  );
});

/** The feed: the empty view (or why it is empty), or the lazily built list with a banner at every fourth row. */
const StoryFeed = observer(function StoryFeed({ homeCon }: { homeCon: HomeCon }) {
  const count = homeCon.newsList.length;
  if (count === 0) {
    const failure = homeCon.listFailure;
    return failure ? <ListFailureView failure={failure} /> : <EmptyView />;
  }
  return (
    <Virtuoso
      className="home-feed-list"
      totalCount={count}
      increaseViewportBy={400}
      scrollerRef={(element) => {
        homeCon.scrollController.attach(element instanceof HTMLElement ? element : null);
      }}
      // A list shorter than the screen never scrolls, so it would never page:
      // a change of the list's height runs the paging listener too, which
      // checks the end itself. A frame later, once the new height is laid out.
      totalListHeightChanged={() => requestAnimationFrame(() => homeCon.scrollController.notify())}
      computeItemKey={(i) => rowKey(homeCon.newsList, i)}
      itemContent={(i) => <FeedRow homeCon={homeCon} index={i} />}
    />
  );
});

// Stories can repeat across pages, so a row is its position and its story.
function rowKey(list: readonly NewsData[], index: number): string {
  return isBannerRow(index) ? `ad:${index}` : `${index}:${list[index]?.id ?? ''}`;
}

const FeedRow = observer(function FeedRow({ homeCon, index }: { homeCon: HomeCon; index: number }) {
  if (isBannerRow(index)) {
    return (
      <div className="feed-banner-row">
        <BbannerAds />
      </div>
    );
  }
  const news = homeCon.newsList[index];
  if (!news) return null;
  return <ImagePost news={news} isImageEnabled={homeCon.isImageEnabled} />;
});

/** Says so while the feed shows stored stories, or the previous tab's. */
const FeedLine = observer(function FeedLine({ homeCon }: { homeCon: HomeCon }) {
  return <ShownInsteadLine shown={homeCon.shownInstead} previous="Previous tab" />;
});
