/*
 * Draws a failed load for both the list page and the conversation page, which pass in the model's
 * error text and a retry that starts a new load.
 */
import { useMedia } from '../../../../../toolkit/media/index.js';
import { useColorScheme } from '../../../../common/context.js';
import { AppGlyphs } from '../../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import shared from '../../shared/panel_screen.module.css';
import { inWrittenOrder } from '../../../../common/bidi.js';

/** "加载失败", the error and a retry, in the upper part of the screen. */
export function ErrorFace({ error, onRetry }: { readonly error: string; readonly onRetry: () => void }) {
  const scheme = useColorScheme();
  const { height } = useMedia();
  // A minimum height of 40 percent keeps the centred content high up: on a height of 800 it is
  // centred within 320, unless it needs more.
  return (
    <div className={shared.centre} style={{ minHeight: height * 0.4 }} data-face="error">
      <GlyphIcon glyph={AppGlyphs.error} size={48} color={scheme.error} />
      <p style={{ margin: 0, fontWeight: 600, color: 'var(--md-on-surface)' }}>加载失败</p>
      <p className={shared.errorText}>{inWrittenOrder(error)}</p>
      <button type="button" className={shared.tonal} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

