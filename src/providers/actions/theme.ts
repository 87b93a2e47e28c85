import { action, derived } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import { runAfterFrame } from '../../common/future.js';
import { platformBrightness } from '../../common/platform_brightness.js';
import type { BrightnessReader } from '../../common/platform_brightness.js';
import { loadSystemFontFamilies } from '../../common/system_fonts.js';
import type { Size } from '../../models/app.js';
import { systemBrightnessProvider, viewSizeProvider } from '../app.js';

/** Where the display's brightness is read; Node has no colour scheme, so tests seed their own. */
export const brightnessReaderProvider = derived('brightnessReaderProvider', (): BrightnessReader => platformBrightness, { keepAlive: true });

/**
 * Copies the display's brightness and the view's size into their cells. Both calls come from
 * inside the view tree, so the writes wait for the frame to end rather than rebuild views mid-build.
 */
export class ThemeAction {
  constructor(private readonly ref: Ref) {}

  /** Reads the brightness when the write runs, which is at once when no frames are drawn. */
  updateBrightness(): void {
    runAfterFrame(() => {
      this.ref.notifier(systemBrightnessProvider).state = this.ref.read(brightnessReaderProvider)();
    }, this.ref.services.clock);
  }

  /** The font families installed on the device, sorted; none when they cannot be read. */
  systemFontFamilies(): Promise<readonly string[]> {
    return loadSystemFontFamilies(this.ref.services.platform.files);
  }

  /** The size given last in a frame is the one the cell keeps. */
  updateViewSize(size: Size): void {
    this.ref.services.clock.afterFrame(() => {
      this.ref.notifier(viewSizeProvider).state = size;
    });
  }
}

export const themeActionProvider = action('themeActionProvider', (ref) => new ThemeAction(ref));
