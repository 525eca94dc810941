type Listener = () => void;

/**
 * Scroll position of one list, read from the list's scroller element. Paging
 * code asks `atEnd`; sub-pixel scrolling counts as the end within 1 px.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly onScroll = (): void => this.notify();

  get attached(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get maxExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  get atEnd(): boolean {
    return this.attached && Math.abs(this.maxExtent - this.offset) <= 1;
  }

  /** Connects the controller to the element that scrolls (or disconnects with null). */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Tells the listeners that the position may have changed. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }
}
