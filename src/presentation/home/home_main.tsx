import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';
import { usePut } from '../../toolkit/route_context';
import type { TabController } from '../../toolkit/tab_controller';
import { EmptyView } from '../../utils/empty_view';
import { ListFailureView } from '../views/list_failure_view';
import { ShownInsteadLine } from '../views/shown_instead_line';
import { listenAtEnd } from '../../utils/paging';
import type { NewsData } from '../../utils/news_api';
import { BbannerAds } from '../views/banner_ads';
import { ImagePost } from '../views/post_design';
import { preloadAfterFirstCard } from './after_first_card';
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

/**
 * The rows a phone's screen shows at first: the list builds them in its first
 * pass instead of a frame later, once it has measured its viewport.
 */
const FIRST_ROWS = 3;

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

  // The search screen's code, the progress animation and the other parts the
  // first card does not need, once the first stories (or why there are none) are on screen and
  // the page has nothing else to do: not before, where they would compete.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    let idle: number | undefined;
    const prefetch = () => preloadAfterFirstCard();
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
  // bottom-bar switch) run this page's effects above, not its whole tree, and
  // opening the drawer rebuilds the drawer alone.
  const body = useMemo(
    () => (
      <>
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
      </>
    ),
    [homeCon, onTabSelected, pickRegion, openDrawer],
  );
  return (
    <div className="home-main">
      {body}
      {/* Only the profile icon opens this one; an edge swipe opens the shell's drawer. */}
      {buildDrawer({
        open: drawerOpen,
        onOpen: openDrawer,
        onClose: closeDrawer,
        swipeToOpen: false,
      })}
    </div>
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
  // The tab that takes Tab's focus: the focused one while focus is in the
  // row, else the selected one.
  const [focused, setFocused] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const categories = homeCon.categories;
  // The list can shrink under the selection when interests are removed.
  const value = Math.min(selected, categories.length);
  const stop = focused !== null && focused <= categories.length ? focused : value;
  const press = useCallback(
    (index: number): void => {
      setSelected(index);
      onTabSelected(index);
    },
    [onTabSelected],
  );
  useRevealAfterPaint(scroller, value);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.defaultPrevented || event.altKey || event.shiftKey || event.ctrlKey || event.metaKey)
      return;
    const tabs = tabsOf(event.currentTarget);
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = tabAfterKey(event.key, at, tabs.length);
    if (next === undefined) return;
    event.preventDefault();
    tabs[next]?.focus();
  };

  return (
    // Drawn by CSS alone: nothing here measures the row. The component
    // library's class names stay, for the styles and checks that know them.
    <div className="MuiTabs-root category-bar">
      <div
        ref={scroller}
        className="MuiTabs-scroller MuiTabs-hideScrollbar MuiTabs-scrollableX category-scroller"
      >
        <div
          role="tablist"
          aria-label="Categories"
          className="MuiTabs-list category-list"
          onKeyDown={onKeyDown}
          onFocus={(event) => {
            const at = tabsOf(event.currentTarget).indexOf(event.target as HTMLElement);
            if (at >= 0) setFocused(at);
          }}
          onBlur={(event) => {
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
          }}
        >
          <CategoryTab
            index={0}
            icon={ADD_ICON}
            aria-label="Add interests"
            selected={value === 0}
            tabStop={stop === 0}
            onPress={press}
          />
          {categories.map((name, i) => (
            <CategoryTab
              key={`${i}:${name}`}
              index={i + 1}
              label={name}
              selected={value === i + 1}
              tabStop={stop === i + 1}
              onPress={press}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

const ADD_ICON = <AddIcon />;

/** Where a key moves the focus in a row of `count` tabs: round from either end, or to an end. */
function tabAfterKey(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function tabsOf(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
}

/**
 * One tab. Built again only when its own selection or tab stop changes, so a
 * tap rebuilds the two tabs that change and not the row.
 */
const CategoryTab = memo(function CategoryTab({
  index,
  label,
  icon,
  selected,
  tabStop,
  onPress,
  'aria-label': ariaLabel,
}: {
  index: number;
  label?: string;
  icon?: ReactElement;
  selected: boolean;
  tabStop: boolean;
  onPress: (index: number) => void;
  'aria-label'?: string;
}) {
  return (
    <ButtonBase
      focusRipple
      role="tab"
      aria-selected={selected}
      aria-label={ariaLabel}
      tabIndex={tabStop ? 0 : -1}
      className={
        'MuiTab-root MuiTab-textColorPrimary category-tab touch-target' +
        (label === undefined ? '' : ' category-tab-label') +
        (selected ? ' Mui-selected' : '')
      }
      onClick={() => onPress(index)}
    >
      {icon}
      {label}
    </ButtonBase>
  );
});

/**
 * Scrolls the selected tab fully into the row, as far as it needs, once the
 * frame that shows the selection is painted: layout is settled by then, so
 * reading it forces nothing.
 */
function useRevealAfterPaint(scroller: RefObject<HTMLDivElement | null>, selected: number): void {
  const first = useRef(true);
  useEffect(() => {
    // The row starts at its start, where the first tab is.
    if (first.current) {
      first.current = false;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const row = scroller.current;
        const tab = row?.querySelectorAll<HTMLElement>('[role="tab"]')[selected];
        if (!row || !tab) return;
        const start = tab.offsetLeft;
        const end = start + tab.offsetWidth;
        const left =
          start < row.scrollLeft || end - start > row.clientWidth
            ? start
            : end > row.scrollLeft + row.clientWidth
              ? end - row.clientWidth
              : undefined;
        if (left !== undefined) row.scrollTo({ left, behavior: 'smooth' });
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [scroller, selected]);
}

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
      initialItemCount={Math.min(count, FIRST_ROWS)}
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
