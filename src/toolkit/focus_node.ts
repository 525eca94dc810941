/** Focus of one text field: the view attaches its element, controllers move the focus. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Connects the node to its field (or disconnects with null). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which also closes the on-screen keyboard. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
