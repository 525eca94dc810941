import { Emitter, useEmitter } from './emitter';

/** Selected index of a set of tabs, shared by the widgets that switch them. */
export class TabController {
  readonly changes = new Emitter();
  private current: number;
  private previous: number;
  private disposed = false;

  constructor(
    readonly length: number,
    readonly animationDurationMs = 300,
    initialIndex = 0,
  ) {
    if (length < 1) throw new RangeError('A tab controller needs at least one tab');
    this.current = this.clamp(initialIndex);
    this.previous = this.current;
  }

  get index(): number {
    return this.current;
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Jumps to a tab at once. */
  set index(value: number) {
    this.change(value);
  }

  /** Moves to a tab; views that animate use `animationDurationMs`. */
  animateTo(value: number): void {
    this.change(value);
  }

  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
  }

  private change(value: number): void {
    if (this.disposed) return;
    const next = this.clamp(value);
    if (next === this.current) return;
    this.previous = this.current;
    this.current = next;
    this.changes.emit();
  }

  private clamp(value: number): number {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`Tab index ${value} is out of range 0..${this.length - 1}`);
    }
    return value;
  }
}

/** Re-renders on every change of the controller and returns its index. */
export function useTabIndex(controller: TabController): number {
  useEmitter(controller.changes);
  return controller.index;
}
