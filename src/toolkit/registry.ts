import { logFailure, runDetached } from './debug_log';
import { appNavigator, type Navigator, type Route } from './navigator';

/** What the registry calls on a controller; both hooks are optional. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

// Class identity is the key; constructor arguments don't matter here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  instance?: object;
  factory?: () => object;
  owner: Route | undefined;
  /** Registered by a page built ahead: `onInit` waits until the page shows. */
  held?: boolean;
}

/**
 * The controller registry: one instance per class. `put` keeps the first
 * instance and hands it back to later callers; a lazy registration creates its
 * instance at the first `find`; `onInit` runs once per registered instance; an
 * instance is released (`onClose`) with the route it was registered under.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<object>, Registration>();

  constructor(private readonly nav: Navigator) {
    nav.addRemovalListener((route) => this.releaseRoute(route));
    nav.addShownListener((route) => this.startRoute(route));
  }

  /**
   * Registers `instance` unless one of its class is registered already, and
   * returns the registered one. `owner` defaults to the route that is current.
   */
  put<T extends object>(instance: T, owner: Route | undefined = this.nav.top): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.entries.get(type);
    if (existing) return this.resolve(type, existing) as T;
    // A page built ahead registers its controllers, but they start (onInit)
    // only when it shows, in the order they were registered.
    const held = this.nav.isPrepared(owner);
    this.entries.set(type, { instance, owner, held });
    if (!held) this.init(instance);
    return instance;
  }

  lazyPut<T extends object>(
    type: ControllerType<T>,
    factory: () => T,
    owner: Route | undefined = this.nav.top,
  ): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner, held: this.nav.isPrepared(owner) });
  }

  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.resolve(type, entry) as T;
  }

  isRegistered(type: ControllerType<object>): boolean {
    return this.entries.has(type);
  }

  /** Removes a registration and closes its instance, if one was created. */
  delete(type: ControllerType<object>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    this.close(entry.instance);
    return true;
  }

  /** Test helper: forgets everything, closing the instances. */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }

  private resolve(type: ControllerType<object>, entry: Registration): object {
    if (!entry.instance) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${type.name} has no instance`);
      entry.instance = factory();
      entry.factory = undefined;
      if (!entry.held) this.init(entry.instance);
    }
    return entry.instance;
  }

  private startRoute(route: Route): void {
    for (const entry of [...this.entries.values()]) {
      if (entry.owner === route && entry.held) {
        entry.held = false;
        if (entry.instance) this.init(entry.instance);
      }
    }
  }

  private releaseRoute(route: Route): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === route) {
        this.entries.delete(type);
        this.close(entry.instance);
      }
    }
  }

  private init(instance: object): void {
    const lifecycle = instance as Lifecycle;
    if (typeof lifecycle.onInit !== 'function') return;
    runDetached(`${instance.constructor.name}.onInit`, () => lifecycle.onInit?.());
  }

  private close(instance: object | undefined): void {
    const lifecycle = instance as Lifecycle | undefined;
    if (!lifecycle || typeof lifecycle.onClose !== 'function') return;
    try {
      lifecycle.onClose();
    } catch (error) {
      logFailure(`${instance?.constructor.name}.onClose: `, error);
    }
  }
}

/** The app-wide registry, tied to the app-wide navigator. */
export const registry = new Registry(appNavigator);
