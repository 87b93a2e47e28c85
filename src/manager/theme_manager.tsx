import { createContext, useCallback, useContext, useLayoutEffect, useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useCell, useContainer } from '../../toolkit/cells/react.js';
import { MediaOverride, useMedia } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { Measure, PageTextMeasurer } from '../common/measure.js';
import { MeasureScope } from '../common/measure_scope.js';
import { listStylesFor, themeTokens } from '../common/theme.js';
import { setThemeTextScale } from '../common/text_scale.js';
import { Brightness, Size, SystemUiOverlayStyle } from '../models/app.js';
import { themeActionProvider } from '../providers/actions/theme.js';
import { currentBrightnessProvider } from '../providers/color_scheme.js';
import { themeSettingProvider } from '../providers/config.js';
import styles from './theme_manager.module.css';

const minTextScale = 0.8;
const maxTextScale = 1.4;

/** The text scale the app draws in: the setting's when enabled, else the platform's, kept to 0.8 to 1.4. */
export function appTextScale(setting: { readonly enable: boolean; readonly scale: number }, platformScale: number): number {
  const factor = setting.enable ? setting.scale : platformScale;
  return Math.max(Math.min(factor, maxTextScale), minTextScale);
}

/** A top inset of more than 30 % of the window is a wrong report: it becomes 20. */
export function correctedTopPadding(top: number, windowHeight: number): number {
  return top > windowHeight * 0.3 ? 20 : top;
}

/** The system bar style asked for at a brightness: transparent bars, icons contrasting with the app. */
export function systemBarStyle(brightness: Brightness): SystemUiOverlayStyle {
  const icons = brightness === Brightness.light ? Brightness.dark : Brightness.light;
  return SystemUiOverlayStyle.create({ statusBarColor: transparent, statusBarIconBrightness: icons, systemNavigationBarColor: transparent, systemNavigationBarIconBrightness: icons });
}

const transparent = 0x00000000;

const PlatformTextScale = createContext(1);

/** The platform's own text scale (0.8 to 1.4), which the app's setting may stand in for below. */
export function usePlatformTextScale(): number {
  return useContext(PlatformTextScale);
}

/**
 * Fixes the app's text scale, refreshes the shared text metrics and theme colours, reports the
 * window size and asks for the system bar style.
 */
export function ThemeManager({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const media = useMedia();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  // Read, not watched: the root builds the stack again whenever the theme settings change.
  const factor = appTextScale(container.read(themeSettingProvider).textScale, media.textScale);
  // Set while rendering, so that the size helpers of the views below read it in this same pass.
  setThemeTextScale(factor);
  const measure = useMemo(() => new Measure(textTheme, listStylesFor(textTheme, scheme), factor, new PageTextMeasurer()), [textTheme, scheme, factor]);
  useLayoutEffect(() => {
    container.action(themeActionProvider).updateViewSize(Size.create({ width: media.width, height: media.height }));
  }, [container, media.width, media.height]);
  const override = useCallback(
    (outer: MediaMetrics): MediaMetrics => ({ ...outer, textScale: factor, safeArea: { ...outer.safeArea, top: correctedTopPadding(outer.safeArea.top, outer.height) } }),
    [factor],
  );
  const tokens = useMemo(() => themeTokens(scheme, factor) as CSSProperties, [scheme, factor]);
  return (
    <PlatformTextScale value={media.textScale}>
      <MediaOverride override={override}>
        <MeasureScope.Provider value={measure}>
          <div className={styles.contents} style={tokens} data-text-scale={factor}>
            <SystemUi>{children}</SystemUi>
          </div>
        </MeasureScope.Provider>
      </MediaOverride>
    </PlatformTextScale>
  );
}

/** The page has no system bars: the style asked for is recorded on the root element. */
function SystemUi({ children }: { readonly children?: ReactNode }) {
  const brightness = useCell(currentBrightnessProvider);
  useLayoutEffect(() => {
    const style = systemBarStyle(brightness);
    const root = document.documentElement.dataset;
    root['statusBarIcons'] = style.statusBarIconBrightness?.name;
    root['navigationBarIcons'] = style.systemNavigationBarIconBrightness?.name;
    root['systemBars'] = 'transparent';
  }, [brightness]);
  return children;
}
