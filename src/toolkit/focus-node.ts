/**
 * A focus handle for one focusable element (a text field's input). The element attaches itself when it
 * mounts and detaches (`attach(null)`) when it unmounts; requests made while nothing is attached do nothing.
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /**
   * Gives the element the focus (on a phone this opens the keyboard). The page is not scrolled to it: a
   * field that is still being revealed must not shift the page under it.
   */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  /** Takes the focus from the element; it moves up to the document, and the keyboard closes. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
