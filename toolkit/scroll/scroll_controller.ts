/**
 * Drives one scrolling element: where it starts and where it is. The scroll engine grows this
 * into the full controller; lists hold one per view.
 */
export class ScrollController {
  private element: HTMLElement | null = null;

  constructor(
    /** Where the list opens; `Number.MAX_VALUE` opens it at its end. */
    readonly initialScrollOffset = 0,
  ) {
    if (Number.isNaN(initialScrollOffset)) throw new RangeError('ScrollController: the initial scroll offset must be a number, not NaN');
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Takes the element and puts it at the initial offset (clamped by the browser). */
  attach(element: HTMLElement): void {
    if (this.element !== null && this.element !== element) throw new Error('ScrollController: already attached to another element');
    this.element = element;
    element.scrollTop = Math.min(this.initialScrollOffset, element.scrollHeight);
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.initialScrollOffset;
  }

  jumpTo(offset: number): void {
    if (this.element !== null) this.element.scrollTop = offset;
  }
}
