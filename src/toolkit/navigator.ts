import type { ReactNode } from 'react';
import { Emitter } from './emitter';

export type RouteKind = 'page' | 'dialog';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string;
  readonly element: ReactNode;
  /** Dialogs only: whether a tap on the dimmed barrier closes the dialog. */
  readonly barrierDismissible: boolean;
  /** Dialogs only: the accessible name a screen reader announces. */
  readonly label?: string;
}

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
  /** Finds what had the focus when the route opened; it gets it back when the route closes. */
  focusBefore: () => HTMLElement | null;
}

export interface PushOptions {
  name?: string;
  /**
   * A page made with `prepare`: it takes its place as built so far. Ignored
   * when it was discarded meanwhile.
   */
  prepared?: Route;
}

export interface DialogOptions {
  barrierDismissible: boolean;
  name?: string;
  /** The dialog's accessible name; defaults to its name in words. */
  label?: string;
}

type RemovalListener = (route: Route) => void;
type ShownListener = (route: Route) => void;
type BackInterceptor = () => boolean;

/**
 * One stack of routes for the whole app: full-screen pages and modal dialogs
 * alike. Lower pages stay mounted; the host hides them and makes them inert.
 */
export class Navigator {
  readonly changes = new Emitter();
  private entries: Entry[] = [];
  private preparing: Route[] = [];
  private nextId = 1;
  private readonly removalListeners = new Set<RemovalListener>();
  private readonly shownListeners = new Set<ShownListener>();
  private readonly interceptors: BackInterceptor[] = [];
  /** What `back()` does on the root route: the platform leaves the app. */
  onLeave: () => void = () => {};

  get routes(): readonly Route[] {
    return this.entries.map((e) => e.route);
  }

  /** Pages built ahead, out of sight, that are not in the stack yet. */
  get prepared(): readonly Route[] {
    return this.preparing;
  }

  isPrepared(route: Route | undefined): boolean {
    return route !== undefined && this.preparing.includes(route);
  }

  /**
   * Builds a page ahead, out of sight and out of the stack, so it shows at once
   * when `offAll` takes it. Controllers it registers start only then.
   */
  prepare(element: ReactNode, options: PushOptions = {}): Route {
    const route: Route = {
      id: this.nextId++,
      kind: 'page',
      name: options.name ?? 'page',
      element,
      barrierDismissible: false,
    };
    this.preparing.push(route);
    this.changes.emit();
    return route;
  }

  /** Drops a prepared page that will not be shown, with the controllers it registered. */
  discard(route: Route): void {
    if (!this.isPrepared(route)) return;
    this.preparing = this.preparing.filter((r) => r !== route);
    for (const listener of [...this.removalListeners]) listener(route);
    this.changes.emit();
  }

  get top(): Route | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route === route);
  }

  /** Pushes a full-screen page; completes with the result it is closed with. */
  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.add<T>('page', element, options.name ?? 'page', false).done;
  }

  /** Pushes a modal dialog route on top of whatever shows. */
  dialog<T = unknown>(element: ReactNode, options: DialogOptions): Promise<T | undefined> {
    return this.openDialog<T>(element, options).done;
  }

  /** Like `dialog`, but also hands back the route so its owner can remove exactly it. */
  openDialog<T = unknown>(
    element: ReactNode,
    options: DialogOptions,
  ): { route: Route; done: Promise<T | undefined> } {
    const name = options.name ?? 'dialog';
    return this.add<T>('dialog', element, name, options.barrierDismissible, {
      label: options.label ?? name.replace(/[-_]+/g, ' '),
    });
  }

  /** Pops the topmost route, whatever it is. On the root route it leaves the app. */
  back(result?: unknown): void {
    if (this.entries.length <= 1) {
      this.onLeave();
      return;
    }
    const entry = this.entries.pop();
    if (entry) this.finish([entry], result);
    if (entry) restoreFocus(entry);
  }

  /** Removes one given route wherever it is in the stack; false when it is gone already. */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route === route);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    if (entry) this.finish([entry], result);
    if (entry && index === this.entries.length) restoreFocus(entry);
    return true;
  }

  /** Replaces the whole stack with one page (or with the prepared one given). */
  offAll(element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const removed = this.entries.reverse();
    this.entries = [];
    // Release the old routes (and their controllers) before the new page is
    // built, so the new page registers fresh controllers.
    this.finish(removed, undefined, false);
    const prepared = options.prepared;
    if (prepared && this.isPrepared(prepared)) {
      this.preparing = this.preparing.filter((r) => r !== prepared);
      const done = this.enter(prepared);
      for (const listener of [...this.shownListeners]) listener(prepared);
      this.changes.emit();
      return done;
    }
    return this.add('page', element, options.name ?? 'page', false).done;
  }

  /**
   * The system back action (Android back button, browser back): an open
   * drawer or similar overlay gets the first chance to close itself.
   */
  systemBack(): void {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const intercept = this.interceptors[i];
      if (intercept && intercept()) return;
    }
    this.back();
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** Called when a prepared page enters the stack. */
  addShownListener(listener: ShownListener): () => void {
    this.shownListeners.add(listener);
    return () => this.shownListeners.delete(listener);
  }

  addRemovalListener(listener: RemovalListener): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** Test helper: empties the stack without leaving. */
  reset(): void {
    for (const route of [...this.preparing]) this.discard(route);
    const removed = this.entries.reverse();
    this.entries = [];
    this.finish(removed, undefined);
  }

  private add<T>(
    kind: RouteKind,
    element: ReactNode,
    name: string,
    barrierDismissible: boolean,
    extra: { label?: string } = {},
  ): { route: Route; done: Promise<T | undefined> } {
    const route: Route = { id: this.nextId++, kind, name, element, barrierDismissible, ...extra };
    const done = this.enter<T>(route);
    this.changes.emit();
    return { route, done };
  }

  private enter<T>(route: Route): Promise<T | undefined> {
    const focusBefore = focusFinder(
      typeof document === 'undefined' ? null : document.activeElement,
    );
    let resolve!: (result: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    this.entries.push({ route, resolve, focusBefore });
    return done;
  }

  private finish(removed: Entry[], result: unknown, emit = true): void {
    for (const entry of removed) {
      for (const listener of [...this.removalListeners]) listener(entry.route);
      entry.resolve(result);
    }
    if (emit) this.changes.emit();
  }
}

/**
 * Gives the focus back to what had it before the route opened (a dialog over
 * a list, say), so a screen-reader user keeps their place. It waits a frame:
 * the page under the route is inert until the host has drawn it again.
 */
function restoreFocus(entry: Entry): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    const now = document.activeElement;
    // Leave it where the reader (or a newer route) has put it meanwhile.
    if (now !== null && now !== document.body && !now.closest('[inert]')) return;
    entry.focusBefore()?.focus({ preventScroll: true });
  }, 0);
}

/**
 * How to find the focused element again. A lazy list may draw a row anew
 * while a dialog is up; then the control with the same name inside the same
 * `data-focus-anchor` (a story card, say) stands in for it.
 */
function focusFinder(element: Element | null): () => HTMLElement | null {
  if (!(element instanceof HTMLElement) || element === document.body) return () => null;
  const anchor = element.closest<HTMLElement>('[data-focus-anchor]')?.dataset.focusAnchor;
  const label = element.getAttribute('aria-label');
  const text = element.textContent;
  return () => {
    if (element.isConnected) return element;
    if (anchor === undefined) return null;
    const again = document.querySelector(`[data-focus-anchor="${CSS.escape(anchor)}"]`);
    const same = [...(again?.querySelectorAll(element.tagName) ?? [])].find((candidate) =>
      label === null
        ? candidate.textContent === text
        : candidate.getAttribute('aria-label') === label,
    );
    return same instanceof HTMLElement ? same : null;
  };
}

/** The app-wide navigator. */
export const appNavigator = new Navigator();
