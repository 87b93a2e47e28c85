// View helper: `Measure`, the cached text metrics of one theme build, over a replaceable text measurer.
import { type TextStyle, canvasFont, kerningFor, scaledLineHeight, textStyleCss } from './text.js';
import type { ListStyles, TextTheme } from './theme.js';

export type TextDirection = 'ltr' | 'rtl';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A text as it is laid out: its string, style, line limit and direction. */
export interface TextSpec {
  readonly text: string;
  readonly style: TextStyle;
  readonly maxLines?: number;
  readonly direction?: TextDirection;
}

/**
 * What lays a text out: the page's canvas and one hidden element in the browser, a fixed-advance
 * fake in Node. Sizes are already under the text scale.
 */
export interface TextMeasurer {
  /** The width of one line, without wrapping; `lang` picks the fallback fonts (Japanese and Chinese differ). */
  lineWidth(text: string, style: TextStyle, textScale: number, lang: string): number;
  /** Whether the text wrapped at `maxWidth` needs more than `maxLines` lines. */
  exceedsLines(request: Required<TextSpec>, maxWidth: number, textScale: number, lang: string): boolean;
}

/** The six slots two measurements must share to share a cache entry. */
export class TextKey {
  readonly hashCode: number;

  constructor(
    readonly text: string,
    readonly style: TextStyle,
    /** Always empty: a second style slot that no text fills. */
    readonly secondStyle: undefined,
    readonly maxLines: number | undefined,
    readonly direction: TextDirection,
    readonly maxWidth: number | undefined,
  ) {
    let hash = style.hashCode;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    this.hashCode = (Math.imul(hash, 31) + (maxLines ?? -1) * 7 + (direction === 'rtl' ? 1 : 0) + Math.round((maxWidth ?? -1) * 64)) | 0;
  }

  equals(other: TextKey): boolean {
    return this.text === other.text && this.style.equals(other.style) && this.secondStyle === other.secondStyle && this.maxLines === other.maxLines && this.direction === other.direction && this.maxWidth === other.maxWidth;
  }
}

/** At this many entries a miss clears the whole cache: no eviction order, everything goes. */
export const measureCacheLimit = 512;

/** A map keyed by value (hash, then `equals`) that empties itself when full. */
export class ClearingCache<V> {
  private readonly buckets = new Map<number, { key: TextKey; value: V }[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** The cached value, or undefined without computing one. */
  peek(key: TextKey): V | undefined {
    return this.buckets.get(key.hashCode)?.find((entry) => entry.key.equals(key))?.value;
  }

  lookup(key: TextKey, compute: () => V): V {
    const bucket = this.buckets.get(key.hashCode);
    const hit = bucket?.find((entry) => entry.key.equals(key));
    if (hit !== undefined) return hit.value;
    if (this.count >= measureCacheLimit) {
      this.buckets.clear();
      this.count = 0;
    }
    const value = compute();
    const fresh = this.buckets.get(key.hashCode);
    if (fresh === undefined) this.buckets.set(key.hashCode, [{ key, value }]);
    else fresh.push({ key, value });
    this.count++;
    return value;
  }
}

const lineShiftKey = (style: TextStyle): TextKey => new TextKey('', style, undefined, 1, 'ltr', undefined);

type NamedHeight =
  | 'bodyLargeHeight' | 'bodyMediumHeight' | 'bodySmallHeight' | 'titleMediumHeight' | 'titleSmallHeight' | 'labelSmallHeight'
  | 'listTitleHeight' | 'listSubtitleHeight' | 'sectionHeaderHeight';

/**
 * Text metrics of one build of the theme manager: line heights by style and cached text sizes
 * and overflow tests. A new build makes a new `Measure` with empty caches.
 */
export class Measure {
  private readonly values = new Map<NamedHeight, number>();
  private readonly sizes = new ClearingCache<Size>();
  private readonly overflows = new ClearingCache<boolean>();
  private readonly lineShifts = new ClearingCache<number>();

  constructor(
    readonly textTheme: TextTheme,
    readonly listStyles: ListStyles,
    /** The same factor as `CommonTheme.textScale`. */
    readonly textScale: number,
    private readonly measurer: TextMeasurer,
    /** The locale's language tag, as the page's `lang`. */
    readonly lang = 'en',
  ) {}

  /** How many sizes are cached, for tests of the clearing rule. */
  get cachedSizeCount(): number {
    return this.sizes.size;
  }

  /** The laid-out size at unbounded width: the widest line by the lines kept under the limit. */
  computeTextSize(request: TextSpec): Size {
    const key = new TextKey(request.text, request.style, undefined, request.maxLines, request.direction ?? 'ltr', undefined);
    return this.sizes.lookup(key, () => {
      const lines = request.text.split('\n');
      const kept = request.maxLines === undefined ? lines : lines.slice(0, Math.max(1, request.maxLines));
      const width = Math.max(...kept.map((line) => this.measurer.lineWidth(line, request.style, this.textScale, this.lang)));
      return { width, height: kept.length * scaledLineHeight(request.style, this.textScale) };
    });
  }

  /** Whether the text at `maxWidth` needs more lines than it may have; a text without a limit never does. */
  computeTextIsOverflow(request: TextSpec, maxWidth: number): boolean {
    const direction = request.direction ?? 'ltr';
    const key = new TextKey(request.text, request.style, undefined, request.maxLines, direction, maxWidth);
    return this.overflows.lookup(key, () =>
      request.maxLines === undefined ? false : this.measurer.exceedsLines({ text: request.text, style: request.style, maxLines: request.maxLines, direction }, maxWidth, this.textScale, this.lang),
    );
  }

  /**
   * The shift of a one-line label in `style` that a layout found, for labels drawn after it: a
   * single line of a fixed line height sits the same whatever its text, so rows that mount in
   * bulk need not each lay the page out to find it.
   */
  knownLineShift(style: TextStyle): number | undefined {
    return this.lineShifts.peek(lineShiftKey(style));
  }

  lineShift(style: TextStyle, lay: () => number): number {
    return this.lineShifts.lookup(lineShiftKey(style), lay);
  }

  private named(name: NamedHeight, style: TextStyle): number {
    let height = this.values.get(name);
    if (height === undefined) {
      // A line's height is the style's, whatever its text: nothing needs measuring.
      height = scaledLineHeight(style, this.textScale);
      this.values.set(name, height);
    }
    return height;
  }

  get bodyLargeHeight(): number {
    return this.named('bodyLargeHeight', this.textTheme.bodyLarge);
  }
  get bodyMediumHeight(): number {
    return this.named('bodyMediumHeight', this.textTheme.bodyMedium);
  }
  get bodySmallHeight(): number {
    return this.named('bodySmallHeight', this.textTheme.bodySmall);
  }
  get titleMediumHeight(): number {
    return this.named('titleMediumHeight', this.textTheme.titleMedium);
  }
  get titleSmallHeight(): number {
    return this.named('titleSmallHeight', this.textTheme.titleSmall);
  }
  get labelSmallHeight(): number {
    return this.named('labelSmallHeight', this.textTheme.labelSmall);
  }
  get listTitleHeight(): number {
    return this.named('listTitleHeight', this.listStyles.listTitleStyle);
  }
  get listSubtitleHeight(): number {
    return this.named('listSubtitleHeight', this.listStyles.listSubtitleStyle);
  }
  get sectionHeaderHeight(): number {
    return this.named('sectionHeaderHeight', this.listStyles.sectionHeaderStyle);
  }

  /** Not cached: a one-line row, at least 56 high, 10 above and below its title. */
  get listRowHeight(): number {
    return Math.max(56, this.listTitleHeight + 20);
  }
}

/** The page's measurer: canvas `measureText` for widths, one hidden clamped element for overflow. */
export class PageTextMeasurer implements TextMeasurer {
  private context: CanvasRenderingContext2D | null = null;
  private probe: HTMLDivElement | null = null;
  /** What the context was last set to: setting a font parses it, and a new language restyles the canvas. */
  private applied = '';

  constructor(private readonly document: Document = globalThis.document) {}

  lineWidth(text: string, style: TextStyle, textScale: number, lang: string): number {
    this.context ??= this.makeContext();
    const font = canvasFont(style, textScale);
    const letterSpacing = `${style.letterSpacing ?? 0}px`;
    const settings = `${lang}\n${font}\n${letterSpacing}`;
    if (this.applied !== settings) {
      this.context.canvas.lang = lang;
      (this.context as { lang?: string }).lang = lang;
      this.context.font = font;
      this.context.fontKerning = kerningFor(lang) === 'none' ? 'none' : 'normal';
      this.context.letterSpacing = letterSpacing;
      this.applied = settings;
    }
    return this.context.measureText(text).width;
  }

  exceedsLines(request: Required<TextSpec>, maxWidth: number, textScale: number, lang: string): boolean {
    const probe = (this.probe ??= this.makeProbe());
    probe.removeAttribute('style');
    Object.assign(probe.style, textStyleCss(request.style, textScale), {
      position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', width: `${maxWidth}px`,
      display: '-webkit-box', webkitBoxOrient: 'vertical', webkitLineClamp: String(request.maxLines), overflow: 'hidden',
      overflowWrap: 'anywhere', whiteSpace: 'pre-wrap',
    });
    probe.dir = request.direction;
    probe.lang = lang;
    probe.textContent = request.text;
    return probe.scrollHeight > probe.clientHeight;
  }

  // In the document, hidden, so that its language and fonts resolve as the page's do.
  private makeContext(): CanvasRenderingContext2D {
    const canvas = this.document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    canvas.style.display = 'none';
    this.document.body.append(canvas);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The page gives no 2D canvas to measure text with');
    return context;
  }

  private makeProbe(): HTMLDivElement {
    const probe = this.document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    this.document.body.append(probe);
    return probe;
  }
}
