import { createElement, type ComponentType, type ReactNode } from 'react';
import { logFailure } from './debug_log';
import { Emitter } from './emitter';
import { FocusReturn, type RouteEvents } from './focus_return';
import type { LazyScreen } from './lazy_screen';
import type { RouteArgs } from './route_names';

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

/** A screen the app opens by name: what it shows and what it registers first. */
export interface NamedRoute {
  readonly name: string;
  /** The screen, lazy where its code should load when it is first opened. */
  readonly screen: ComponentType<never>;
  /** Registers the screen's controllers; they are tied to the screen's route. */
  readonly binding?: { dependencies(): void };
}

/** Each route name with what its screen is built with: `undefined` for nothing. */
export type RouteArgTable = { readonly [name: string]: object | undefined };

/** The arguments after a route's name: none, or the one its screen takes. */
type ArgsFor<A> = A extends undefined ? [] : [args: A];

/** Where the reader is: the page on top and which of its sections shows (a tab, say). */
export interface Place {
  readonly routeId: number;
  readonly section?: string;
}

/** How a route is drawn: only the top route takes input and is read out. */
export interface Exposure {
  /** Drawn on screen: the top page and the dialogs over it. */
  readonly shown: boolean;
  /** Takes input and is exposed to assistive technology: the top route only. */
  readonly interactive: boolean;
}

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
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

/** A screen that could not be opened because its code did not load. */
export interface OpenFailure {
  readonly name: string;
  readonly error: unknown;
  /** Tries to load and open it again; does nothing once the reader has moved on. */
  readonly retry: () => void;
}

/** How routes taken off the stack are finished. */
interface FinishOptions {
  /** Tell the host to draw the stack anew now. */
  readonly redraw: boolean;
  /** The first one removed was on top: the focus goes back to its opener. */
  readonly returnFocus: boolean;
}

type RemovalListener = (route: Route) => void;
type ShownListener = (route: Route) => void;
type BackInterceptor = () => boolean;

/**
 * One stack of routes for the whole app: full-screen pages and modal dialogs
 * alike. Lower pages stay mounted; the host hides them and makes them inert.
 *
 * It is also the one owner of focus between routes:
 * - a route that opens takes the focus once the host has drawn it, unless
 *   something inside it (a field) has taken it already;
 * - when a route closes, the focus goes back to what opened it: its own
 *   `FocusReturn` listens to the routes entering and leaving (see there);
 * - only the top route takes input and is read out (see `exposure`).
 */
export class Navigator<Args extends RouteArgTable = RouteArgTable> {
  readonly changes = new Emitter();
  /** Fires when the place changes within the top page (another section shows). */
  readonly placeChanges = new Emitter();
  private entries: Entry[] = [];
  private preparing: Route[] = [];
  private nextId = 1;
  private readonly removalListeners = new Set<RemovalListener>();
  private readonly shownListeners = new Set<ShownListener>();
  private readonly interceptors: BackInterceptor[] = [];
  private table = new Map<string, NamedRoute>();
  private readonly elements = new Map<number, HTMLElement>();
  private readonly sections = new Map<number, string>();
  private readonly routeEvents = new Set<RouteEvents>();
  /**
   * Told when a screen's code could not be loaded: the page beneath stays,
   * and the screen opens once `retry` is called (on "Try again", say), if
   * the reader is still on that page. What it returns runs when the wait
   * ends, either way (to take its notice down, say).
   */
  onOpenFailed: (failure: OpenFailure) => (() => void) | void = () => {};
  /** What `back()` does on the root route: the platform leaves the app. */
  onLeave: () => void = () => {};

  constructor() {
    // Focus return listens to this navigator's events and reads where its
    // routes are drawn; it knows nothing else of it.
    const elements = this.elements;
    const top = () => this.top?.id;
    this.addRouteEvents(
      new FocusReturn({
        drawnElements: elements,
        get topId() {
          return top();
        },
      }),
    );
  }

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

  /** The topmost full-screen page, under any dialogs. */
  get topPage(): Route | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const route = this.entries[i]?.route;
      if (route?.kind === 'page') return route;
    }
    return undefined;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get place(): Place | undefined {
    const page = this.topPage;
    if (!page) return undefined;
    const section = this.sections.get(page.id);
    return section === undefined ? { routeId: page.id } : { routeId: page.id, section };
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route === route);
  }

  /** Pages beneath the top page are hidden; everything but the top route is inert. */
  exposure(route: Route): Exposure {
    const index = this.entries.findIndex((e) => e.route === route);
    const page = this.topPage;
    const pageIndex = page ? this.entries.findIndex((e) => e.route === page) : -1;
    return {
      shown: index >= 0 && index >= pageIndex,
      interactive: index >= 0 && index === this.entries.length - 1,
    };
  }

  /** The screens that can be opened by name. */
  setRoutes(routes: readonly NamedRoute[]): void {
    this.table = new Map(routes.map((r) => [r.name, r]));
  }

  /**
   * Pushes the screen of a named route, built with `args`; completes with its
   * result. A lazy screen opens once its code is in (see `opening`).
   */
  toNamed<T = unknown, N extends keyof Args & string = keyof Args & string>(
    name: N,
    ...args: ArgsFor<Args[N]>
  ): Promise<T | undefined> {
    return this.opening(name, (named) => {
      const done = this.push<T>(screenOf(named, args[0]), { name });
      named.binding?.dependencies();
      return done;
    });
  }

  /** Replaces the whole stack with the screen of a named route, once its code is in. */
  offAllNamed<N extends keyof Args & string>(name: N, ...args: ArgsFor<Args[N]>): Promise<unknown> {
    return this.opening(name, (named) => {
      const done = this.offAll(screenOf(named, args[0]), { name });
      named.binding?.dependencies();
      return done;
    });
  }

  /**
   * Builds the screen of a named route ahead, out of sight, for
   * `offAllPrepared`. Undefined while its code is not in: built now, it
   * could only draw its failure.
   */
  prepareNamed<N extends keyof Args & string>(
    name: N,
    ...args: ArgsFor<Args[N]>
  ): Route | undefined {
    const named = this.named(name);
    if (loaderOf(named)) return undefined;
    return this.prepare(screenOf(named, args[0]), { name });
  }

  /** Loads a lazy screen's code ahead of its opening; nothing for a screen that is in. */
  async preload(name: keyof Args & string): Promise<void> {
    await loaderOf(this.named(name))?.();
  }

  /** Replaces the whole stack with a page from `prepareNamed`, built anew if it was discarded. */
  offAllPrepared(route: Route): Promise<unknown> {
    const named = this.named(route.name);
    const done = this.offAll(route.element, { name: route.name, prepared: route });
    named.binding?.dependencies();
    return done;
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
    if (entry) this.finish([entry], result, { redraw: true, returnFocus: true });
  }

  /** Removes one given route wherever it is in the stack; false when it is gone already. */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route === route);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    if (entry)
      this.finish([entry], result, {
        redraw: true,
        returnFocus: index === this.entries.length,
      });
    return true;
  }

  /** Replaces the whole stack with one page (or with the prepared one given). */
  offAll(element: ReactNode, options: PushOptions = {}): Promise<unknown> {
    const removed = this.entries.reverse();
    this.entries = [];
    // Release the old routes (and their controllers) before the new page is
    // built, so the new page registers fresh controllers.
    // The new page's own push redraws, and there is nothing to return to.
    this.finish(removed, undefined, { redraw: false, returnFocus: false });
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

  /** A page with sections (an indexed stack) tells which one shows. */
  showSection(route: Route, section: string): void {
    if (!this.contains(route) || this.sections.get(route.id) === section) return;
    this.sections.set(route.id, section);
    this.placeChanges.emit();
  }

  /**
   * The host hands over the element it draws a route in: a page, or a
   * dialog's body. A route that is on top when it is drawn takes the focus.
   */
  attach(route: Route, element: HTMLElement | null): void {
    if (!element || !this.contains(route)) return;
    this.elements.set(route.id, element);
    if (this.top !== route) return;
    const active = element.ownerDocument.activeElement;
    if (active === null || !element.contains(active)) element.focus({ preventScroll: true });
  }

  /** The element a route is drawn in, while it is on the stack. */
  elementOf(route: Route): HTMLElement | undefined {
    return this.elements.get(route.id);
  }

  /**
   * The host calls this once it has drawn a change. Without a host (or if it
   * draws nothing) the same runs in the next task.
   */
  drawn(): void {
    for (const listener of [...this.routeEvents]) listener.drawn();
  }

  /** Listens to routes entering and leaving the stack, and to each change drawn. */
  addRouteEvents(listener: RouteEvents): () => void {
    this.routeEvents.add(listener);
    return () => this.routeEvents.delete(listener);
  }

  /**
   * Focus that is in no route (on a notice that is going away) goes into the
   * route on top, so a reader on a dialog stays in it.
   */
  refocusTop(): void {
    const top = this.top;
    const element = top ? this.elements.get(top.id) : undefined;
    if (!element) return;
    const active = element.ownerDocument.activeElement;
    const inRoute = [...this.elements.values()].some((e) => active !== null && e.contains(active));
    if (!inRoute) element.focus({ preventScroll: true });
  }

  /** Test helper: empties the stack without leaving. */
  reset(): void {
    for (const route of [...this.preparing]) this.discard(route);
    const removed = this.entries.reverse();
    this.entries = [];
    this.finish(removed, undefined, { redraw: true, returnFocus: false });
    this.drawn();
  }

  /**
   * Opens a named screen at once when its code is in. Otherwise the page on
   * top stays while it loads; a load that fails tells `onOpenFailed`, and
   * the screen opens when that retries, unless the reader has left the page
   * meanwhile.
   */
  private opening<R>(
    name: string,
    open: (named: NamedRoute) => Promise<R>,
  ): Promise<R | undefined> {
    const named = this.named(name);
    const load = loaderOf(named);
    if (!load) return open(named);
    const from = this.topPage;
    const loaded = async (): Promise<boolean> => {
      for (;;) {
        try {
          await load();
          return this.topPage === from;
        } catch (error) {
          logFailure(`${name} could not be loaded: `, error);
          if (this.topPage !== from || !(await this.retryWanted(name, error, from))) return false;
        }
      }
    };
    // Opens waiting on the same code open in the order they were asked for.
    return loaded().then((ok) => (ok ? open(named) : undefined));
  }

  /**
   * Waits for the app's retry of a failed load (a screen's or a part's):
   * false once the reader has left the page it failed on.
   */
  retryWanted(name: string, error: unknown, from: Route | undefined): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let cleanUp: (() => void) | void = undefined;
      const settle = (again: boolean) => {
        if (settled) return;
        settled = true;
        stop();
        cleanUp?.();
        resolve(again);
      };
      const stop = this.changes.subscribe(() => {
        if (this.topPage !== from) settle(false);
      });
      cleanUp = this.onOpenFailed({ name, error, retry: () => settle(true) });
      if (settled) cleanUp?.();
    });
  }

  private named(name: string): NamedRoute {
    const named = this.table.get(name);
    if (!named) throw new Error(`No route named ${name}`);
    return named;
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
    for (const listener of [...this.routeEvents]) listener.entering(route);
    let resolve!: (result: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    this.entries.push({ route, resolve });
    return done;
  }

  private finish(removed: Entry[], result: unknown, how: FinishOptions): void {
    const routes = removed.map((entry) => entry.route);
    // Told while the routes' elements are still known: one may hold the focus.
    for (const listener of [...this.routeEvents]) listener.left(routes, how);
    for (const { id } of routes) {
      this.elements.delete(id);
      this.sections.delete(id);
    }
    for (const entry of removed) {
      for (const listener of [...this.removalListeners]) listener(entry.route);
      entry.resolve(result);
    }
    if (how.redraw) this.changes.emit();
  }
}

/** The code loader of a lazy screen (see `lazyScreen`), if it is one. */
function loaderOf(named: NamedRoute): (() => Promise<unknown>) | undefined {
  const { load, loaded } = named.screen as Partial<Pick<LazyScreen<object>, 'load' | 'loaded'>>;
  return typeof load === 'function' && loaded !== true ? load : undefined;
}

function screenOf(named: NamedRoute, args: object | undefined): ReactNode {
  return createElement(named.screen as ComponentType<object>, args);
}

/** The app-wide navigator. */
export const appNavigator = new Navigator<RouteArgs>();
