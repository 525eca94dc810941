import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { logFailure, runDetached } from './debug_log';
import { Emitter } from './emitter';
import type { Navigator, Route } from './navigator';
import { OpenOnce } from './open_once';
import { useRoute } from './route_context';

// Every part made, for `loadEveryPart`.
const parts = new Set<LazyPart<unknown>>();

/** Loads the code of every part made so far (the tests have it in up front, as screens). */
export async function loadEveryPart(): Promise<void> {
  await Promise.all([...parts].map((part) => part.load()));
}

/**
 * The code of a part of a screen that the first card does not need (a
 * drawer, the body of a page not shown at the start). It loads at idle after
 * the first card, or as soon as the reader asks for the part before that.
 */
export class LazyPart<T> {
  private value: T | undefined;
  private readonly arrived = new Emitter();
  // A failed load is forgotten, so the next one tries again.
  private readonly once: OpenOnce<T>;

  /** `name` is what a notice of a failed load calls it (see `onOpenFailed`). */
  constructor(
    readonly name: string,
    load: () => Promise<T>,
  ) {
    this.once = new OpenOnce(async () => {
      const value = await load();
      this.value = value;
      this.arrived.emit();
      return value;
    });
    parts.add(this);
  }

  /** The code, once it is in. */
  get loaded(): T | undefined {
    return this.value;
  }

  /** Loads the code (once; afresh after a failure). */
  load(): Promise<T> {
    return this.once.get();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.arrived.subscribe(listener);
}

/** The part's code, and a new render when it comes in. */
export function useLazyPart<T>(part: LazyPart<T>): T | undefined {
  const loaded = () => part.loaded;
  return useSyncExternalStore(part.subscribe, loaded, loaded);
}

/**
 * Loads a part that the reader asked for on the page `from`, as a screen's
 * code is loaded on opening: a load that fails tells the navigator's
 * `onOpenFailed` (a notice with "Try again") and loads again on its retry.
 * True once the code is in while the reader is still on that page; false
 * once they have left it.
 */
export async function loadForReader(nav: Navigator, part: LazyPart<unknown>): Promise<boolean> {
  const from = nav.topPage;
  for (;;) {
    try {
      await part.load();
      return nav.topPage === from;
    } catch (error) {
      logFailure(`${part.name} could not be loaded: `, error);
      if (nav.topPage !== from || !(await nav.retryWanted(part.name, error, from))) return false;
    }
  }
}

/** A part that the reader opens and closes, such as a drawer. */
export interface Opening {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * The code of a part that opens on demand, once it is in. Opened before
 * that, the part stays closed (so the back action and the next tap act as on
 * a closed part) until its code comes, is built closed and then opens, so
 * the opening runs as any other. A load that fails is told with "Try again"
 * (see `loadForReader`); a part whose code comes once the reader has left
 * the page stays closed.
 */
export function useOpenedPart<T>(
  nav: Navigator,
  part: LazyPart<T>,
  opening: Opening,
): T | undefined {
  const code = useLazyPart(part);
  const { open, onOpen, onClose } = opening;
  // The page the reader opened the part on while its code was not in.
  const askedOn = useRef<Route | undefined | null>(null);

  const waiting = open && code === undefined;
  useEffect(() => {
    if (!waiting) return;
    const page = nav.topPage;
    askedOn.current = page;
    onClose();
    runDetached(`${part.name} load`, async () => {
      const ready = await loadForReader(nav, part);
      if (!ready && askedOn.current === page) askedOn.current = null;
    });
  }, [nav, part, waiting, onClose]);

  // After the part's first build, closed.
  useEffect(() => {
    if (code === undefined || askedOn.current === null) return;
    const page = askedOn.current;
    askedOn.current = null;
    if (nav.topPage === page) onOpen();
  }, [nav, code, onOpen]);

  return code;
}

/**
 * The code of a part of one section of a page (the body of a tab, say),
 * once it is in. While it is not, the section's first showing loads it (see
 * `loadForReader`); until then the caller draws what the section shows
 * while it loads.
 */
export function useSectionPart<T>(
  nav: Navigator,
  part: LazyPart<T>,
  section: string,
): T | undefined {
  const code = useLazyPart(part);
  const route = useRoute();
  const subscribe = useCallback(
    (listener: () => void) => {
      const stopPlace = nav.placeChanges.subscribe(listener);
      const stopStack = nav.changes.subscribe(listener);
      return () => {
        stopPlace();
        stopStack();
      };
    },
    [nav],
  );
  const isShown = () => {
    const place = nav.place;
    return place !== undefined && place.routeId === route?.id && place.section === section;
  };
  const shown = useSyncExternalStore(subscribe, isShown, isShown);

  const waiting = shown && code === undefined;
  useEffect(() => {
    if (!waiting) return;
    runDetached(`${part.name} load`, () => loadForReader(nav, part));
  }, [nav, part, waiting]);
  return code;
}
