// The glyph painter: a glyph at a fill progress and a colour as an SVG tree (plain data, tested in
// Node), and the view that draws that tree.
import { createElement, useId, useMemo, type ReactElement } from 'react';
import { type Argb, alphaOf, cssColor } from '../common/color.js';
import type { Glyph, GlyphShape } from './glyph.js';

/** One SVG element: its tag, its attributes (SVG names) and its children. */
export interface SvgNode {
  readonly tag: 'g' | 'path' | 'defs' | 'clipPath' | 'mask' | 'rect';
  readonly attrs: Readonly<Record<string, string | number>>;
  readonly children: readonly SvgNode[];
}

export const bodyStrokeWidth = 1.8;

const node = (tag: SvgNode['tag'], attrs: Record<string, string | number>, children: readonly SvgNode[] = []): SvgNode => ({ tag, attrs, children });

/** Every stroke of a glyph: the colour, the width, round caps and joins. */
function stroke(d: string, color: string, width: number, extra: Record<string, string | number> = {}): SvgNode {
  return node('path', { d, fill: 'none', stroke: color, 'stroke-width': Number(width.toFixed(4)), 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra });
}

const fill = (d: string, color: string, extra: Record<string, string | number> = {}): SvgNode => node('path', { d, fill: color, ...extra });

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

// Shapes are frozen constants drawn on every frame of every icon: each outline is built once.
const paths = new WeakMap<GlyphShape, string>();

export function pathOf(shape: GlyphShape): string {
  let path = paths.get(shape);
  if (path === undefined) {
    path = shape.path();
    paths.set(shape, path);
  }
  return path;
}

/** How deep the fill band reaches in from a body's outline at progress t (0 < t < 1). */
export function bodyFillDepth(shape: GlyphShape, t: number): number {
  const { left, top, right, bottom } = shape.bounds();
  const shortest = Math.min(right - left, bottom - top);
  return (shortest / 2 - 0.9) * t + 0.9;
}

/**
 * The glyph as an SVG tree in its 24-unit grid. An opaque colour without holes gives plain paths;
 * a translucent colour gets one group carrying the alpha (so overlaps are not darker), and holes
 * (past half way) a mask that erases the body fill but not the strokes drawn after it.
 */
export function renderGlyph(glyph: Glyph, progress: number, color: Argb, idPrefix = 'glyph'): readonly SvgNode[] {
  const t = progress;
  const alpha = alphaOf(color) / 255;
  const solid = cssColor((color | 0xff000000) >>> 0);
  const past = t > 0.5;
  const d = past ? (t - 0.5) / 0.5 : 1 - t / 0.5;
  const holes = past && d > 0;
  const lineWidth = bodyStrokeWidth + 0.4 * clamp01(t);
  const defs: SvgNode[] = [];

  const fills: SvgNode[] = [];
  glyph.shapes.forEach((shape, index) => {
    if (shape.role !== 'body' || t <= 0) return;
    const path = pathOf(shape);
    if (t >= 1) {
      fills.push(fill(path, solid));
      return;
    }
    const clip = `${idPrefix}-clip${index}`;
    defs.push(node('clipPath', { id: clip }, [node('path', { d: path })]));
    fills.push(stroke(path, solid, 2 * bodyFillDepth(shape, t), { 'clip-path': `url(#${clip})` }));
  });

  const details: SvgNode[] = [];
  if (d > 0) {
    const ink = holes ? 'black' : solid;
    for (const shape of glyph.shapes) {
      if (shape.role !== 'detail') continue;
      const path = pathOf(shape);
      if (shape.filled) {
        const { left, top, right, bottom } = shape.bounds();
        const cx = (left + right) / 2;
        const cy = (top + bottom) / 2;
        const scale = Number(d.toFixed(4));
        details.push(fill(path, ink, scale === 1 ? {} : { transform: `translate(${cx} ${cy}) scale(${scale}) translate(${-cx} ${-cy})` }));
      } else {
        details.push(stroke(path, ink, bodyStrokeWidth * d));
      }
    }
  }

  const strokes: SvgNode[] = [];
  for (const shape of glyph.shapes) {
    if (shape.role === 'detail') continue;
    const path = pathOf(shape);
    if (shape.filled) strokes.push(fill(path, solid));
    else strokes.push(stroke(path, solid, shape.role === 'line' ? lineWidth : bodyStrokeWidth));
  }

  let drawn: SvgNode[];
  if (holes) {
    const mask = `${idPrefix}-holes`;
    defs.push(node('mask', { id: mask, maskUnits: 'userSpaceOnUse', x: -2, y: -2, width: 28, height: 28 }, [node('rect', { x: -2, y: -2, width: 28, height: 28, fill: 'white' }), ...details]));
    drawn = [...(fills.length > 0 ? [node('g', { mask: `url(#${mask})` }, fills)] : []), ...strokes];
  } else {
    drawn = [...fills, ...details, ...strokes];
  }
  const layered = alpha < 1 || holes;
  const body = layered ? [node('g', alpha < 1 ? { opacity: Number(alpha.toFixed(4)) } : {}, drawn)] : drawn;
  return defs.length > 0 ? [node('defs', {}, defs), ...body] : body;
}

// The same few attribute names come by for every node of every glyph drawn.
const camelNames = new Map<string, string>();
function camel(name: string): string {
  let prop = camelNames.get(name);
  if (prop === undefined) {
    prop = name.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
    camelNames.set(name, prop);
  }
  return prop;
}

function toReact(tree: SvgNode, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const [name, value] of Object.entries(tree.attrs)) props[camel(name)] = value;
  return createElement(tree.tag, props, ...tree.children.map(toReact));
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/** Writes a tree into an SVG element in place of what it held: the per-frame path, without a render. */
export function writeGlyph(svg: SVGSVGElement, tree: readonly SvgNode[]): void {
  const build = (item: SvgNode): Element => {
    const element = svg.ownerDocument.createElementNS(svgNamespace, item.tag);
    for (const [name, value] of Object.entries(item.attrs)) element.setAttribute(name, String(value));
    element.append(...item.children.map(build));
    return element;
  };
  svg.replaceChildren(...tree.map(build));
}

/** A DOM-safe id prefix from React's ids, which carry punctuation. */
export function useGlyphId(): string {
  return `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
}

export interface GlyphPainterProps {
  readonly glyph: Glyph;
  readonly progress: number;
  readonly color: Argb;
  readonly width: number;
  readonly height: number;
}

/**
 * The attributes of a glyph's SVG box: the grid scaled by the shorter side, from the top-left corner.
 * The box takes no pointer events: an animated glyph replaces its nodes as it draws, and a press
 * whose target node is gone by its release makes no click on the control around it.
 */
export function glyphSvgProps(width: number, height: number) {
  return {
    width,
    height,
    viewBox: '0 0 24 24',
    preserveAspectRatio: 'xMinYMin meet',
    'aria-hidden': true,
    focusable: 'false',
    style: { display: 'block', overflow: 'visible', pointerEvents: 'none' },
  } as const;
}

/** Draws a glyph into a box. */
export function GlyphPainter({ glyph, progress, color, width, height }: GlyphPainterProps) {
  const id = useGlyphId();
  const tree = useMemo(() => renderGlyph(glyph, progress, color, id).map(toReact), [glyph, progress, color, id]);
  return <svg {...glyphSvgProps(width, height)}>{tree}</svg>;
}
