/** A rectangle to fill or outline, in the layer's coordinates, with its CSS look. */
export interface PaintedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly background?: string;
  /** An outline drawn inside the rectangle. */
  readonly border?: { readonly width: number; readonly color: string };
  readonly radius?: number;
}

/**
 * One kind of rectangles of a layer (selection rows, search matches, bracket boxes), painted
 * each frame into the same pooled elements: a frame reuses the elements of the last one and
 * hides what it no longer needs, so no element is made while scrolling.
 */
export class RectPainter {
  private readonly elements: HTMLDivElement[] = [];
  private readonly group: HTMLDivElement;
  private used = 0;

  /** Paints above the painters made before it on the same layer. */
  constructor(
    layer: HTMLElement,
    private readonly name: string,
  ) {
    this.group = layer.ownerDocument.createElement('div');
    this.group.style.position = 'absolute';
    this.group.style.inset = '0';
    layer.append(this.group);
  }

  begin(): void {
    this.used = 0;
  }

  add(rect: PaintedRect): void {
    let element = this.elements[this.used];
    if (element === undefined) {
      element = this.group.ownerDocument.createElement('div');
      element.dataset[this.name] = '';
      Object.assign(element.style, { position: 'absolute', left: '0', top: '0', boxSizing: 'border-box' });
      this.group.append(element);
      this.elements.push(element);
    }
    this.used++;
    const style = element.style;
    style.display = 'block';
    style.transform = `translate(${rect.left}px, ${rect.top}px)`;
    style.width = `${rect.width}px`;
    style.height = `${rect.height}px`;
    style.background = rect.background ?? 'transparent';
    style.border = rect.border === undefined ? '' : `${rect.border.width}px solid ${rect.border.color}`;
    style.borderRadius = rect.radius === undefined ? '' : `${rect.radius}px`;
  }

  /** Hides the elements this frame did not use. */
  end(): void {
    for (let i = this.used; i < this.elements.length; i++) (this.elements[i] as HTMLDivElement).style.display = 'none';
  }

  get count(): number {
    return this.used;
  }
}
