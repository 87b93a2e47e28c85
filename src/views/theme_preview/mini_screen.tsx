// The miniature of the app's main screen, the thumbnail cut from it and the split light/dark one.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { ValueListenable } from '../../../toolkit/motion/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import { AppShape } from '../../common/shape.js';
import { notFirstAttribute } from '../../widgets/focus_keeper.js';
import { miniGeometry, destinationSlots, showsFab } from './mini_geometry.js';
import type { MiniInputs } from './mini_painter.js';
import { MiniScreenPainter } from './mini_screen_painter.js';
import styles from './mini_screen.module.css';

export interface MiniScreenProps {
  /** Fixed inputs, or a listenable the screen repaints from without a render. */
  readonly inputs: MiniInputs | ValueListenable<MiniInputs>;
  /** Given: the bar's four destinations can be tapped. */
  readonly onSelect?: (page: number) => void;
}

const isListenable = (inputs: MiniInputs | ValueListenable<MiniInputs>): inputs is ValueListenable<MiniInputs> => 'addListener' in inputs;

/** Paints itself over all the space it is given. */
export function MiniScreen({ inputs, onSelect }: MiniScreenProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const zones = useRef<(HTMLButtonElement | null)[]>([]);
  const [painter] = useState(() => new MiniScreenPainter());
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;
  const selectable = onSelect !== undefined;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const current = (): MiniInputs => (isListenable(inputs) ? inputs.value : inputs);
    const repaint = (): void => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const shown = current();
      if (!painter.paintOn(canvas, shown, width, height, globalThis.devicePixelRatio || 1) || !selectable) return;
      const geometry = miniGeometry(width, height, shown.floating, showsFab(shown.page, shown.previousPage, shown.progress));
      destinationSlots(geometry.bar).forEach((slot, index) => {
        const zone = zones.current[index];
        if (zone == null) return;
        zone.style.left = `${slot.left}px`;
        zone.style.top = `${slot.top}px`;
        zone.style.width = `${slot.right - slot.left}px`;
        zone.style.height = `${slot.bottom - slot.top}px`;
      });
    };
    repaint();
    const observer = new ResizeObserver(repaint);
    observer.observe(canvas);
    const stop = isListenable(inputs) ? inputs.addListener(repaint) : undefined;
    return () => {
      observer.disconnect();
      stop?.();
    };
  }, [inputs, painter, selectable]);
  return (
    <div className={styles.screen} data-mini-screen="">
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden />
      {selectable &&
        [0, 1, 2, 3].map((index) => (
          <button
            key={index}
            type="button"
            className={styles.zone}
            data-mini-destination={index}
            // A remote opening the page starts at its first setting, not on the miniature.
            {...{ [notFirstAttribute]: '' }}
            aria-label={String(index + 1)}
            ref={(element) => {
              zones.current[index] = element;
            }}
            onClick={() => latestSelect.current?.(index)}
          />
        ))}
    </div>
  );
}

/** The second screen over the first, right of a diagonal from 70 % of the top to 30 % of the bottom. */
export function MiniSplitScreen({ first, second }: { readonly first: MiniInputs; readonly second: MiniInputs }) {
  return (
    <div className={styles.split}>
      <MiniScreen inputs={first} />
      <div className={styles.splitSecond}>
        <MiniScreen inputs={second} />
      </div>
    </div>
  );
}

const thumbLayout = { width: 96, height: 128, shown: 66 };
const thumbHeight = 30;
const thumbScale = thumbHeight / thumbLayout.shown;

/** Lays its miniature out at 96 by 128 and shows the bottom 96 by 66 of it, fitted to 30 high. */
export function MiniScreenThumb({ children }: { readonly children?: ReactNode }) {
  const scheme = useColorScheme();
  const style = { ...AppShape.all(8), width: thumbLayout.width * thumbScale, height: thumbHeight, '--thumb-border': cssColor(scheme.outlineVariant) } as CSSProperties;
  return (
    <div className={styles.thumb} style={style} aria-hidden data-mini-thumb="">
      <div className={styles.thumbInner} style={{ transform: `scale(${thumbScale}) translateY(${thumbLayout.shown - thumbLayout.height}px)` }}>
        {children}
      </div>
      <div className={styles.thumbBorder} />
    </div>
  );
}
