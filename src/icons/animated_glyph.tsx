// A glyph that fills and pops when it becomes selected: the navigation items' icon.
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { animationsDisabled, useColorScheme } from '../common/context.js';
import type { Glyph } from './glyph.js';
import { IconThemeScope, resolveIcon } from './glyph_icon.js';
import { glyphSvgProps, renderGlyph, useGlyphId, writeGlyph } from './glyph_painter.js';
import { type FrameSource, GlyphSelection, animationFrames, selectionDurationMs } from './glyph_selection.js';

/** The frames selection animations run on; tests give a clock they step themselves. */
export const GlyphFramesScope = createContext<FrameSource>(animationFrames);

export interface AnimatedGlyphProps {
  readonly glyph: Glyph;
  readonly selected: boolean;
}

/** Per frame, the fill reaches the SVG and the pop the box's transform through refs, never a render. */
export function AnimatedGlyph({ glyph, selected }: AnimatedGlyphProps) {
  const frames = useContext(GlyphFramesScope);
  const icon = resolveIcon({}, useContext(IconThemeScope), useColorScheme().onSurface);
  const id = useGlyphId();
  const box = useRef<HTMLSpanElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const drawn = useRef({ glyph, color: icon.color });
  drawn.current = { glyph, color: icon.color };
  const selection = useRef<GlyphSelection | null>(null);
  selection.current ??= new GlyphSelection(
    selected,
    frames,
    () => {
      const model = selection.current;
      if (model === null) return;
      if (svg.current !== null) writeGlyph(svg.current, renderGlyph(drawn.current.glyph, model.fill, drawn.current.color, id));
      if (box.current !== null) box.current.style.transform = model.scale === 1 ? '' : `scale(${model.scale})`;
    },
    () => (animationsDisabled() ? 0 : selectionDurationMs),
  );

  // The SVG's children are ours, not React's: every render and every frame writes them.
  useLayoutEffect(() => {
    const model = selection.current!;
    if (svg.current !== null) writeGlyph(svg.current, renderGlyph(glyph, model.fill, icon.color, id));
  });
  useLayoutEffect(() => selection.current?.setSelected(selected), [selected]);
  useEffect(() => {
    const model = selection.current;
    model?.resume();
    return () => model?.dispose();
  }, []);

  return (
    <span ref={box} data-animated-glyph style={{ display: 'inline-block', flex: 'none', width: icon.size, height: icon.size }}>
      <svg ref={svg} {...glyphSvgProps(icon.size, icon.size)} />
    </span>
  );
}
