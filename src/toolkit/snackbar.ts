import { runDetached } from './debug_log';
import { Emitter } from './emitter';

export type SnackPosition = 'top' | 'bottom';

/** A button on the snackbar; pressing it also dismisses the snackbar. */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * A notice that no answer came ("No connection", "Offline"): when the
   * connection comes back while it shows, its action runs once by itself.
   */
  readonly retryOnReconnect?: boolean;
}

export interface Snack {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly position: SnackPosition;
  readonly durationMs: number;
  readonly action?: SnackAction;
}

export interface SnackOptions {
  position?: SnackPosition;
  durationMs?: number;
  action?: SnackAction;
}

/** Snackbars float over every route; the host in the shell shows them. */
export class SnackbarQueue {
  readonly changes = new Emitter();
  private items: Snack[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  get current(): readonly Snack[] {
    return this.items;
  }

  show(title: string, message: string, options: SnackOptions = {}): Snack {
    const snack: Snack = {
      id: this.nextId++,
      title,
      message,
      position: options.position ?? 'top',
      // A snackbar with a button stays longer, so the reader can reach it.
      durationMs: options.durationMs ?? (options.action ? 6000 : 3000),
      ...(options.action ? { action: options.action } : {}),
    };
    this.items = [...this.items, snack];
    this.timers.set(
      snack.id,
      setTimeout(() => this.dismiss(snack.id), snack.durationMs),
    );
    this.changes.emit();
    return snack;
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((s) => s.id !== id);
    if (this.items.length !== before) this.changes.emit();
  }

  reset(): void {
    for (const id of [...this.timers.keys()]) this.dismiss(id);
  }
}

export const snackbar = new SnackbarQueue();

/** What the reconnect retry needs of the connection's state. */
export interface ConnectionChanges {
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * When the connection comes back, each notice on screen that asked for it is
 * dismissed and its action runs, once: the reader need not press "Try again"
 * on a train that has left the tunnel. Returns a stop.
 */
export function retryOnReconnect(queue: SnackbarQueue, connection: ConnectionChanges): () => void {
  return connection.onChange((online) => {
    if (!online) return;
    for (const snack of queue.current) {
      const action = snack.action;
      if (!action?.retryOnReconnect) continue;
      queue.dismiss(snack.id);
      runDetached('Retry on reconnect', () => action.onPress());
    }
  });
}

/** Shows a snackbar with a title and a message (at the top for 3 s unless told). */
export function showSnackbar(title: string, message: string, options?: SnackOptions): Snack {
  return snackbar.show(title, message, options);
}
