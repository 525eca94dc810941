import '@fontsource/nunito/400.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { appNavigator } from '../../toolkit/navigator';
import { usePut, useRoute } from '../../toolkit/route_context';
import { CColor } from '../../utils/color_constant';
import { EmptyView } from '../../utils/empty_view';
import { ListFailureView } from '../views/list_failure_view';
import { ShownInsteadLine } from '../views/shown_instead_line';
import { listenAtEnd } from '../../utils/paging';
import { ImagePost } from '../views/post_design';
import { SearchCon } from './search_con';
import './search.css';

/** The search box is this share of the window's height. */
const BOX_SHARE = 0.055;

/**
 * The search screen: the red header with the back arrow and the search field,
 * and the results. Each opening registers a new controller, bound to this
 * route, so every search starts afresh.
 */
export function SearchScr() {
  const searchCon = usePut(() => new SearchCon());
  const [searchController, setSearchController] = useState('');
  const route = useRoute();
  const windowHeight = useWindowHeightWithoutKeyboard();

  // Paging: the next page at the very end of the list, unless one is on its way.
  useEffect(() => listenAtEnd(searchCon.scrollController, searchCon.endListener()), [searchCon]);

  const back = (): void => {
    // Only while this page is on top: a second tap must not pop the page below.
    if (route && appNavigator.top !== route) return;
    appNavigator.back();
  };

  return (
    <div className="search-page">
      <header className="search-bar" style={{ background: CColor.secondary.css }}>
        <IconButton className="search-back" aria-label="Back" onClick={back}>
          <ArrowBackIcon />
        </IconButton>
        <div className="search-gap" />
        <form
          role="search"
          className="search-box"
          style={{ '--search-box-height': `${windowHeight * BOX_SHARE}px` } as CSSProperties}
          onSubmit={(event) => {
            event.preventDefault();
            // The submit action closes the keyboard, so the results show.
            searchCon.focusNode.unfocus();
            searchCon.submit(searchController);
          }}
        >
          <input
            ref={(element) => searchCon.focusNode.attach(element)}
            className="search-input"
            type="text"
            enterKeyHint="search"
            aria-label="Search"
            placeholder="Search"
            autoCorrect="on"
            spellCheck
            value={searchController}
            onChange={(event) => setSearchController(event.target.value)}
          />
        </form>
      </header>
      <div className="search-gap-below" />
      <ResultsLine searchCon={searchCon} />
      <div className="search-results">
        <SearchResults searchCon={searchCon} />
      </div>
    </div>
  );
}

const SearchResults = observer(function SearchResults({ searchCon }: { searchCon: SearchCon }) {
  const count = searchCon.searchResults.length;
  if (count === 0) {
    const failure = searchCon.listFailure;
    return failure ? <ListFailureView failure={failure} /> : <EmptyView />;
  }
  return (
    <Virtuoso
      className="search-list"
      totalCount={count}
      increaseViewportBy={400}
      scrollerRef={(element) => {
        searchCon.scrollController.attach(element instanceof HTMLElement ? element : null);
      }}
      // A list shorter than the screen cannot scroll to its end: a change of
      // its height runs the paging listener too, a frame later, once laid out.
      totalListHeightChanged={() =>
        requestAnimationFrame(() => searchCon.scrollController.notify())
      }
      // Stories can repeat across pages, so a row is its position and its story.
      computeItemKey={(i) => `${i}:${searchCon.searchResults[i]?.id ?? ''}`}
      itemContent={(i) => <ResultRow searchCon={searchCon} index={i} />}
    />
  );
});

const ResultRow = observer(function ResultRow({
  searchCon,
  index,
}: {
  searchCon: SearchCon;
  index: number;
}) {
  const news = searchCon.searchResults[index];
  if (!news) return null;
  return <ImagePost news={news} isImageEnabled={searchCon.isImageEnabled} />;
});

/** Says so while the results are those of the previous search, which got no answer. */
const ResultsLine = observer(function ResultsLine({ searchCon }: { searchCon: SearchCon }) {
  return <ShownInsteadLine shown={searchCon.shownInstead} previous="Previous search" />;
});

// The window's size as of the last resize, read first when this code loads
// (ahead of the first search): read while the screen is built, in the tap
// that opens it, it would make the browser lay the page out there and then.
let lastHeight = window.innerHeight;
let lastWidth = window.innerWidth;
window.addEventListener('resize', () => {
  lastHeight = window.innerHeight;
  lastWidth = window.innerWidth;
});

/**
 * The window's height, kept while the on-screen keyboard is up: the box is
 * sized from the whole window, not from what the keyboard leaves.
 */
function useWindowHeightWithoutKeyboard(): number {
  const [height, setHeight] = useState(() => lastHeight);
  useEffect(() => {
    let width = lastWidth;
    const onResize = (): void => {
      const typing = document.activeElement?.matches('input, textarea, [contenteditable]');
      if (window.innerWidth !== width || !typing || window.innerHeight > height) {
        width = window.innerWidth;
        setHeight(window.innerHeight);
      }
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [height]);
  return height;
}
