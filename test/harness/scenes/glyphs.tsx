// The glyph scene: a sheet of every glyph at three fill levels, probes of single
// icons, and an animated glyph on frames the test steps itself.
import { type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { TextDirectionScope } from '../../../src/common/context.js';
import { AnimatedGlyph } from '../../../src/icons/animated_glyph.js';
import type { Glyph } from '../../../src/icons/glyph.js';
import { GlyphIcon, IconThemeScope } from '../../../src/icons/glyph_icon.js';
import { AppGlyphs, playPause, sidebar } from '../../../src/icons/app_glyphs.js';

/** The sheet's colour: what the holes of a filled glyph must show. */
const background = 'rgb(215, 227, 244)';
const ink = 0xff1b2a41;

let mount: (content: ReactNode) => void = () => undefined;

const sheetEntries = (): [string, Glyph][] => [
  ...(Object.entries(AppGlyphs) as [string, Glyph][]),
  ...[0, 0.5, 1].map((t): [string, Glyph] => [`playPause(${t})`, playPause(t)]),
  ...[0, 0.5, 1].map((t): [string, Glyph] => [`sidebar(${t})`, sidebar(t)]),
];

function sheet(size: number): void {
  mount(
    <div style={{ background, padding: 8, display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${size * 3 + 40}px, 1fr))`, gap: 6, font: '10px sans-serif', color: '#1b2a41' }}>
      {sheetEntries().map(([name, glyph]) => (
        <div key={name} data-glyph={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <div style={{ display: 'flex', gap: 6 }}>
            {[0, 0.5, 1].map((fill) => (
              <GlyphIcon key={fill} glyph={glyph} fill={fill} size={size} color={ink} />
            ))}
          </div>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>{name}</span>
        </div>
      ))}
    </div>,
  );
}

/** Icons at a large size, for pixel probes, in a container of the given direction. */
function probe(names: readonly string[], fill: number, color: number, direction: 'ltr' | 'rtl', size: number): void {
  const glyphOf = (name: string) => (name === 'playPause' ? playPause(0) : (AppGlyphs as Record<string, Glyph>)[name]!);
  mount(
    <div dir={direction} style={{ background, padding: 16, display: 'flex', gap: 16 }}>
      <TextDirectionScope.Provider value={direction}>
        {names.map((name) => (
          <span key={name} data-probe={name} style={{ display: 'block', width: size, height: size }}>
            <GlyphIcon glyph={glyphOf(name)} fill={fill} size={size} color={color} />
          </span>
        ))}
      </TextDirectionScope.Provider>
    </div>,
  );
}

/** The computed transform of each probed icon's box. */
function transforms(): Record<string, string> {
  return Object.fromEntries([...document.querySelectorAll<HTMLElement>('[data-probe]')].map((probe) => [probe.dataset.probe!, getComputedStyle(probe.querySelector('[data-glyph-icon]')!).transform]));
}

let select: (selected: boolean) => void = () => undefined;

function Animated() {
  const [selected, setSelected] = useState(false);
  select = (value) => flushSync(() => setSelected(value));
  return (
    <IconThemeScope.Provider value={{ size: 48, color: ink }}>
      <AnimatedGlyph glyph={AppGlyphs.dashboard} selected={selected} />
    </IconThemeScope.Provider>
  );
}

function animated(): void {
  mount(
    <div style={{ background, padding: 24 }}>
      <Animated />
    </div>,
  );
}

/** The animated glyph's box transform and the width of its fill band (0 outlined, -1 solid). */
function animatedState(): { transform: string; band: number } {
  const box = document.querySelector<HTMLElement>('[data-animated-glyph]')!;
  const band = box.querySelector('path[clip-path]');
  const solid = [...box.querySelectorAll('path')].some((path) => path.getAttribute('fill') !== 'none' && path.closest('clipPath, mask') === null);
  return { transform: box.style.transform, band: band !== null ? Number(band.getAttribute('stroke-width')) : solid ? -1 : 0 };
}

function box(selector: string): { x: number; y: number; width: number; height: number } {
  const rect = document.querySelector(selector)!.getBoundingClientRect();
  return { x: rect.x + window.scrollX, y: rect.y + window.scrollY, width: rect.width, height: rect.height };
}


/** Every glyph, single probed icons and an animated glyph, drawn by `window.glyphScene`. */
export default function GlyphsScene() {
  const [content, setContent] = useState<ReactNode>(null);
  useEffect(() => {
    mount = (next) => flushSync(() => setContent(next));
    (globalThis as { glyphScene?: unknown }).glyphScene = { sheet, probe, animated, animatedState, transforms, select: (selected: boolean) => select(selected), box };
  }, []);
  return <>{content}</>;
}
