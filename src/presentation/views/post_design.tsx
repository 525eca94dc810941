import '@fontsource/nunito/400.css';
import './post_design.css';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import { platform } from '../../platform';
import { httpUrl } from '../../platform/shared/web_address';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';
import { CAsset } from '../../utils/assets_const';
import { CColor } from '../../utils/color_constant';
import type { NewsData } from '../../utils/news_api';
import { PreferenceStore } from '../../utils/preference_store';

export interface ImagePostProps {
  news: NewsData;
  /** Whether story pictures are shown; read at each render. */
  isImageEnabled: boolean;
}

const FALLBACK_PICTURE = `${CAsset.imageURI}news1.png`;
const LIKED_RED = '#C32929';

// Material thumb-up (filled / outlined) and share glyphs, drawn as plain SVG:
// the card is a list row, and icon components cost more per row.
const THUMB_UP =
  'M1 21h4V9H1zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73z';
const THUMB_UP_OUTLINED =
  'M9 21h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.58 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2M9 9l4.34-4.34L12 10h9v2l-3 7H9zM1 9h4v12H1z';
const SHARE =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';

/** Far above any real title; a megabyte of one made a card a million pixels tall. */
export const TITLE_MAX_CHARS = 1000;

/** The title as drawn: whole up to the limit, else cut there with an ellipsis. */
export function drawnTitle(title: string): string {
  if (title.length <= TITLE_MAX_CHARS) return title;
  let cut = title.slice(0, TITLE_MAX_CHARS);
  // Never half a character: a pair split at the limit would draw as a box.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** The preference key of a story's like flag; every story without an address shares "isLiked_null". */
export function likeKey(url: string | null | undefined): string {
  return `isLiked_${String(url ?? null)}`;
}

/**
 * Where a picture may come from: http(s), or a relative address on the app's
 * own origin. Anything else (data:, file:, javascript:...) is never requested.
 */
function pictureAddress(raw: string): string | null {
  return httpUrl(raw, document.baseURI)?.href ?? null;
}

function Glyph({ d, color }: { d: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill={color} />
    </svg>
  );
}

/** How long a picture may take to load before it counts as failed. */
export const PICTURE_TIMEOUT_MS = 20_000;
let pictureTimeoutMs = PICTURE_TIMEOUT_MS;

/** Tests and the development hooks shorten the wait; no value restores it. */
export function setPictureTimeoutForTests(ms?: number): void {
  pictureTimeoutMs = ms ?? PICTURE_TIMEOUT_MS;
}

/**
 * How far from the screen a lazy picture may already be loading: the browser
 * starts one up to about 2500 px ahead. The lists build cards only a little
 * past the screen, so any card's picture within this distance has begun.
 */
const LOADING_AHEAD = '3000px';

/**
 * A network picture that neither loads nor fails in time counts as failed: a
 * download that never ends would otherwise hold its memory for as long as the
 * card shows. The time counts from when the picture comes near enough to the
 * screen to start loading; one in a page that is not shown has not begun.
 */
function useLoadDeadline(
  ref: RefObject<HTMLImageElement | null>,
  onLate: () => void,
): { onLoad: () => void; onError: () => void } {
  const settled = useRef(false);
  const stopRef = useRef<() => void>(() => {});
  const dropped = useRef<string | null>(null);
  // A layout effect: its clean-up runs while the card is still in the page.
  useLayoutEffect(() => {
    const img = ref.current;
    if (img === null || settled.current) return;
    // Mounted again after a clean-up (development does so once): load again.
    if (dropped.current !== null) img.setAttribute('src', dropped.current);
    dropped.current = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      timer ??= setTimeout(() => {
        if (settled.current) return;
        settled.current = true;
        // Only an element with no address drops its download: a new address
        // would wait behind the endless one, and with the host's connections
        // all held by such pictures it never loads, so nothing is cancelled.
        // The caller shows the fallback in another element.
        if (img.isConnected) img.removeAttribute('src');
        onLate();
      }, pictureTimeoutMs);
    };
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'undefined') start();
    else {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer?.disconnect();
          start();
        },
        // The scroll margin reaches past the edge of the list's own scroller.
        { rootMargin: LOADING_AHEAD, scrollMargin: LOADING_AHEAD },
      );
      observer.observe(img);
    }
    const stop = () => {
      observer?.disconnect();
      clearTimeout(timer);
    };
    stopRef.current = stop;
    return () => {
      stop();
      // A card the list lets go of while its picture loads: the download would
      // go on with no element and no deadline.
      if (settled.current || !img.isConnected) return;
      dropped.current = img.getAttribute('src');
      img.removeAttribute('src');
    };
  }, [ref, onLate]);
  const settle = useCallback(() => {
    settled.current = true;
    stopRef.current();
  }, []);
  return { onLoad: settle, onError: settle };
}

function StoryPicture({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  const [late, setLate] = useState(false);
  const ref = useRef<HTMLImageElement>(null);
  const fail = useCallback(() => setFailed(true), []);
  const giveUp = useCallback(() => setLate(true), []);
  const deadline = useLoadDeadline(ref, giveUp);
  if (late) {
    // A new element: the late one has dropped its address and is never given another.
    return (
      <img
        key="late"
        className="post-picture"
        src={FALLBACK_PICTURE}
        alt=""
        loading="lazy"
        decoding="async"
      />
    );
  }
  return (
    <img
      key="network"
      ref={ref}
      className="post-picture"
      src={failed || src === null ? FALLBACK_PICTURE : src}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={deadline.onLoad}
      onError={() => {
        deadline.onError();
        fail();
      }}
    />
  );
}

function SourceIcon({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  const fail = useCallback(() => setFailed(true), []);
  // A missing or broken icon leaves its 30 by 30 space empty.
  if (failed || src === null) return <span className="post-source-icon" />;
  return <NetworkIcon src={src} onFail={fail} />;
}

function NetworkIcon({ src, onFail }: { src: string; onFail: () => void }) {
  const ref = useRef<HTMLImageElement>(null);
  const deadline = useLoadDeadline(ref, onFail);
  return (
    <img
      ref={ref}
      className="post-source-icon"
      src={src}
      alt=""
      width={30}
      height={30}
      loading="lazy"
      decoding="async"
      onLoad={deadline.onLoad}
      onError={() => {
        deadline.onError();
        onFail();
      }}
    />
  );
}

function stop(event: MouseEvent): void {
  // The two buttons act on their own; the rest of the card opens the story.
  event.stopPropagation();
}

/** The story card of every story list. */
export const ImagePost = memo(function ImagePost({ news, isImageEnabled }: ImagePostProps) {
  const [isLiked, setIsLiked] = useState(false);
  // The value the next write stores: the one current when the write runs.
  const likedRef = useRef(false);
  // Presses since the card was created; a read that started before a press must not undo it.
  const pressesRef = useRef(0);

  // _loadLikeStatus: on creation and whenever the card is handed another story.
  useEffect(() => {
    let live = true;
    const pressesAtStart = pressesRef.current;
    PreferenceStore.instance().then(
      (store) => {
        if (!live || pressesRef.current !== pressesAtStart) return;
        const stored = store.getBool(likeKey(news.url)) ?? false;
        likedRef.current = stored;
        setIsLiked(stored);
      },
      (error: unknown) => logFailure('Like flag not read: ', error),
    );
    return () => {
      live = false;
    };
  }, [news]);

  const onLike = useCallback(
    (event: MouseEvent) => {
      stop(event);
      pressesRef.current += 1;
      likedRef.current = !likedRef.current;
      setIsLiked(likedRef.current);
      // _saveLikeStatus, not waited for; the store logs a failed write itself.
      const key = likeKey(news.url);
      const liked = likedRef.current;
      runDetached('Like flag not saved', async () => {
        await (await PreferenceStore.instance()).setBool(key, liked);
      });
    },
    [news],
  );

  const onShare = useCallback(
    (event: MouseEvent) => {
      stop(event);
      runDetached('Share failed', () =>
        platform.share.share({ text: `Check out this link: ${String(news.url)}` }),
      );
    },
    [news],
  );

  const title = drawnTitle(String(news.title));
  const onOpen = useCallback(
    (event?: MouseEvent) => {
      if (event) stop(event);
      runDetached('Story', () => appNavigator.toNamed(RouteName.article, { url: news.url, title }));
    },
    [news, title],
  );

  // Like and Share are described by the title: a screen reader says which story they act on.
  const titleId = useId();
  const sourceIcon = String(news.sourceIcon);
  // A story without a picture gets the fallback at once rather than a request for "null".
  const picture = news.image === null ? null : pictureAddress(String(news.image));

  return (
    <article className="post" onClick={onOpen} data-focus-anchor={`story:${String(news.id)}`}>
      {isImageEnabled && <StoryPicture key={picture} src={picture} />}
      <div className="post-source">
        {sourceIcon === 'N/A' ? (
          <span>No Icon Found</span>
        ) : (
          <SourceIcon
            key={sourceIcon}
            src={news.sourceIcon === null ? null : pictureAddress(sourceIcon)}
          />
        )}
        <span>{String(news.sourceId)}</span>
      </div>
      {/* The title is the card's control, so Tab + Enter and a screen reader's
          double tap open the story too; a tap anywhere on the card still does. */}
      <h2 className="post-title">
        <button type="button" className="post-open" id={titleId} onClick={onOpen}>
          {title}
        </button>
      </h2>
      <div className="post-actions">
        <button
          type="button"
          className="post-button"
          aria-label="Like"
          aria-describedby={titleId}
          aria-pressed={isLiked}
          onClick={onLike}
        >
          <Glyph d={isLiked ? THUMB_UP : THUMB_UP_OUTLINED} color={isLiked ? LIKED_RED : '#000'} />
        </button>
        {/* Greys dark enough for 4.5:1 on the card: the lighter ones could not be read.
            The words are for the eye: a screen reader hears each button once, by its name. */}
        <span style={{ color: '#616161' }} aria-hidden="true">
          Like
        </span>
        <span className="post-gap" />
        <button
          type="button"
          className="post-button"
          aria-label="Share"
          aria-describedby={titleId}
          onClick={onShare}
        >
          <Glyph d={SHARE} color={CColor.black900.css} />
        </button>
        <span style={{ color: '#6B5B5B' }} aria-hidden="true">
          Share
        </span>
      </div>
    </article>
  );
});
