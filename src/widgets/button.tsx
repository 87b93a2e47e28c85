// The app's button wrappers: tonal buttons and their pill, the corner badge and the collapsing FAB.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Curves, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useMotionDuration, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon, IconThemeScope } from '../icons/glyph_icon.js';
import styles from './button.module.css';
import { CommonCircleLoading } from './loading.js';
import { ElasticButton, ElasticPress } from './elastic_press.js';
import { Tooltip } from './tooltip.js';
import { CommonScaffoldFabExtendedProvider } from './scaffold_fab_extended.js';
import { TonalButtonSize, TonalButtonTheme, tonalButtonLook, tonalButtonVars, useTonalButtonTheme } from './theme.js';

interface TonalButtonProps {
  readonly onPressed?: () => void;
  readonly tooltip?: string;
  readonly children?: ReactNode;
}

function useTonalVars() {
  const scheme = useColorScheme();
  const theme = useTonalButtonTheme() ?? { grouped: false, size: TonalButtonSize.bar };
  return { vars: tonalButtonVars(scheme, theme), iconSize: theme.size.iconSize, look: tonalButtonLook(scheme, theme.grouped) };
}

export interface TonalIconButtonProps extends Omit<TonalButtonProps, 'children'> {
  readonly glyph: Glyph;
  /** The glyph's size; the theme's icon size when absent. */
  readonly iconSize?: number;
  /** Work runs: the loading indicator, inset by 2, stands in the glyph's place and the button takes no press; it keeps focus. */
  readonly busy?: boolean;
}

/** A square icon button in the tonal theme around it; icons drawn filled. */
export function TonalIconButton({ onPressed, tooltip, glyph, iconSize, busy = false }: TonalIconButtonProps) {
  const { vars, iconSize: themeIconSize, look } = useTonalVars();
  const enabled = onPressed !== undefined && !busy;
  const size = iconSize ?? themeIconSize;
  const button = (
    <button type="button" className={styles.tonal} data-tonal="icon" data-busy={busy ? '' : undefined} aria-label={tooltip} aria-busy={busy || undefined} aria-disabled={busy || undefined} disabled={onPressed === undefined} onClick={enabled ? onPressed : undefined} style={vars}>
      {busy ? (
        <span style={{ display: 'block', width: themeIconSize, height: themeIconSize, padding: 2, boxSizing: 'border-box' }}>
          <CommonCircleLoading />
        </span>
      ) : (
        <GlyphIcon glyph={glyph} size={size} fill={1} color={enabled ? look.foreground : look.disabledForeground} />
      )}
    </button>
  );
  return tooltip === undefined ? button : <Tooltip message={tooltip}>{button}</Tooltip>;
}

/** A pill-shaped text button in the tonal theme around it. */
export function TonalFilledButton({ onPressed, children }: TonalButtonProps) {
  const { vars, iconSize } = useTonalVars();
  const text = useTextTheme();
  const measure = useMeasure();
  return (
    <button type="button" className={styles.tonal} data-tonal="filled" data-filled="" disabled={onPressed === undefined} onClick={onPressed} style={{ ...vars, ...textStyleCss(text.labelLarge, measure.textScale), color: undefined }}>
      <IconThemeScope.Provider value={{ size: iconSize, fill: 1 }}>{children}</IconThemeScope.Provider>
    </button>
  );
}

/** Tonal buttons on one secondary-container pill that presses as a whole. */
export function TonalButtonGroup({ size, children }: { readonly size: TonalButtonSize; readonly children?: ReactNode }) {
  const scheme = useColorScheme();
  return (
    <ElasticPress enabled>
      <div className={styles.group} data-tonal-group={size.name} style={{ background: cssColor(scheme.secondaryContainer) }}>
        <TonalButtonTheme grouped size={size}>
          {children}
        </TonalButtonTheme>
      </div>
    </ElasticPress>
  );
}

/** The round badge on the corner of an editable dashboard card. */
export function CornerBadgeButton({ glyph, tooltip, onPressed }: { readonly glyph: Glyph; readonly tooltip: string; readonly onPressed: () => void }) {
  const scheme = useColorScheme();
  return (
    <Tooltip message={tooltip}>
      <button type="button" className={styles.badge} data-icon-button="" aria-label={tooltip} onClick={onPressed} style={{ '--badge-bg': cssColor(scheme.surface) } as CSSProperties}>
        <GlyphIcon glyph={glyph} size={24} color={scheme.primary} />
      </button>
    </Tooltip>
  );
}

/** Builds with the scaffold's extended flag: true outside a scaffold. */
export function FloatingActionButtonExtendedBuilder({ builder }: { readonly builder: (extended: boolean) => ReactNode }) {
  return <>{builder(CommonScaffoldFabExtendedProvider.of() ?? true)}</>;
}

export interface FabLabelPose {
  readonly width: number;
  readonly opacity: number;
}

/** The label between two poses at progress t: the size eases out with a slight overshoot, the opacity linearly. */
export function fabLabelPose(from: FabLabelPose, to: FabLabelPose, t: number): FabLabelPose {
  return { width: Math.max(0, from.width + (to.width - from.width) * Curves.easeOutBack.transform(t)), opacity: from.opacity + (to.opacity - from.opacity) * t };
}

/** The page's floating action button; its label folds away while the scaffold asks, still read by screen readers. */
/** `busy`: the work it started still runs; it shows a loading mark and ignores presses, yet keeps focus. */
export function CommonFloatingActionButton({ onPressed, icon, label, busy = false }: { readonly onPressed?: () => void; readonly icon: ReactNode; readonly label: string; readonly busy?: boolean }) {
  const extended = CommonScaffoldFabExtendedProvider.of() ?? true;
  const scheme = useColorScheme();
  const text = useTextTheme();
  const measure = useMeasure();
  const duration = useMotionDuration(200);
  const controller = useAnimationController({ duration, value: 1 });
  const [focused, setFocused] = useState(false);
  const labelBox = useRef<HTMLSpanElement>(null);
  const poses = useRef<{ from: FabLabelPose; to: FabLabelPose } | null>(null);
  useLayoutEffect(() => {
    const element = labelBox.current;
    const inner = element?.firstElementChild;
    if (element === null || !(inner instanceof HTMLElement)) return;
    const target = { width: extended ? inner.offsetWidth : 0, opacity: extended ? 1 : 0.4 };
    if (poses.current === null) {
      poses.current = { from: target, to: target };
      return;
    }
    // A change mid-way starts from what is on screen.
    const current = fabLabelPose(poses.current.from, poses.current.to, controller.value);
    poses.current = { from: current, to: target };
    void controller.forward({ from: 0 });
    // A new label at rest keeps its natural width; only a change of the flag animates.
  }, [extended, controller]);
  useAnimatedStyle(
    labelBox,
    controller,
    (element, t) => {
      if (poses.current === null) return;
      const pose = fabLabelPose(poses.current.from, poses.current.to, t);
      element.style.width = t >= 1 && poses.current.to.opacity === 1 ? '' : `${pose.width}px`;
      element.style.opacity = String(pose.opacity);
    },
    { willChange: 'width, opacity' },
  );
  return (
    <ElasticButton enabled={onPressed !== undefined && !busy}>
      <button
        type="button"
        className={styles.fab}
        data-fab={extended ? 'extended' : 'collapsed'}
        data-focused={focused ? '' : undefined}
        disabled={onPressed === undefined}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        onClick={busy ? undefined : onPressed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ '--fab-bg': cssColor(scheme.primaryContainer), '--fab-fg': cssColor(scheme.onPrimaryContainer), '--fab-ring': cssColor(scheme.primary), ...textStyleCss(text.labelLarge, measure.textScale), color: undefined } as CSSProperties}
      >
        {busy ? (
          <span className={styles.fabBusy} aria-hidden>
            <CommonCircleLoading color={scheme.onPrimaryContainer} />
          </span>
        ) : (
          <IconThemeScope.Provider value={{ color: scheme.onPrimaryContainer }}>{icon}</IconThemeScope.Provider>
        )}
        <span ref={labelBox} data-fab-label="" className={styles.fabLabel} aria-label={extended ? undefined : label} role={extended ? undefined : 'img'}>
          <span style={{ display: 'inline-block', paddingLeft: 8 }} aria-hidden={extended ? undefined : true}>
            {label}
          </span>
        </span>
      </button>
    </ElasticButton>
  );
}
