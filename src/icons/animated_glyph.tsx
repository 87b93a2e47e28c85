// A glyph that fills and pops when it becomes selected: the navigation items' icon.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useMedia } from '../../toolkit/media/index.js';
import { useTickerProvider } from '../../toolkit/motion/index.js';
import { useColorScheme } from '../common/context.js';
import type { Glyph } from './glyph.js';
import { IconThemeScope, resolveIcon } from './glyph_icon.js';
import { glyphSvgProps, renderGlyph, useGlyphId, writeGlyph } from './glyph_painter.js';
import { GlyphSelection, selectionDurationMs } from './glyph_selection.js';

export interface AnimatedGlyphProps {
  readonly glyph: Glyph;
  readonly selected: boolean;
}

/** Per frame, the fill reaches the SVG and the pop the box's transform through refs, never a render. */
export function AnimatedGlyph({ glyph, selected }: AnimatedGlyphProps) {
  const vsync = useTickerProvider();
  const icon = resolveIcon({}, useContext(IconThemeScope), useColorScheme().onSurface);
  const id = useGlyphId();
  const box = useRef<HTMLSpanElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const currentMedia = useMedia();
  const media = useRef(currentMedia);
  media.current = currentMedia;
  const selection = useRef<GlyphSelection | null>(null);
  selection.current ??= new GlyphSelection(selected, vsync, () => (media.current.reduceMotion ? 0 : selectionDurationMs));
  const model = selection.current;
  const drawn = useRef({ glyph, color: icon.color });
  drawn.current = { glyph, color: icon.color };

  // The SVG's children are ours, not React's: every render and every frame writes them.
  useLayoutEffect(() => {
    const draw = () => {
      if (svg.current !== null) writeGlyph(svg.current, renderGlyph(drawn.current.glyph, model.fill, drawn.current.color, id));
      if (box.current !== null) box.current.style.transform = model.scale === 1 ? '' : `scale(${model.scale})`;
    };
    draw();
    return model.listen(draw);
  });
  useLayoutEffect(() => model.setSelected(selected), [model, selected]);
  useEffect(() => () => model.stop(), [model]);

  return (
    <span ref={box} data-animated-glyph style={{ display: 'inline-block', flex: 'none', width: icon.size, height: icon.size }}>
      <svg ref={svg} {...glyphSvgProps(icon.size, icon.size)} />
    </span>
  );
}
