/*
 * Renders a fixed explanation of TUN mode with two buttons that close the dialog through the
 * navigator, each with its own boolean. The component keeps no state and switches nothing on
 * itself; the answer is only the popped value, so acting on it is left to the code that opened the
 * dialog.
 */
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { Glyph } from '../../../icons/glyph.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import styles from './tun_introduction.module.css';

/**
 * Colours are ARGB numbers with the alpha in the top byte: in 0xff43a047 the ff makes it fully
 * opaque.
 */
const green = 0xff43a047;
const amber = 0xffff8f00;

/**
 * The title also serves as the React key of its row, so two entries must not share one.
 */
const features: readonly { readonly glyph: Glyph; readonly title: string; readonly description: string }[] = [
  { glyph: AppGlyphs.network, title: '全流量代理', description: '捕获所有应用的网络流量，无需单独配置' },
  { glyph: AppGlyphs.eye, title: '透明代理', description: '应用无感知的代理模式，兼容性更好' },
  { glyph: AppGlyphs.bolt, title: '性能优化', description: '减少代理层级，提升网络访问速度' },
];

/** What TUN does, shown before it is first turned on; pops true to turn it on, false for later. */
export function TunIntroductionDialog() {
  const view = useViewContext();
  // Without a navigator the optional chain makes this do nothing, and void discards what pop
  // returns, so the click handlers don't wait for it.
  const close = (accepted: boolean): void => void view.navigator?.pop(accepted);
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-key="rirevi.tun_intro.dialog">
      <div className={styles.shield}>
        <GlyphIcon glyph={AppGlyphs.shield} size={32} color={green} />
      </div>
      <h2 className={styles.title}>TUN 模式</h2>
      <div className={styles.body}>
        <p>TUN 模式是一种高级网络代理技术，通过虚拟网络接口实现更完整的流量代理。</p>
        {features.map((feature) => (
          <div key={feature.title} className={styles.feature}>
            <GlyphIcon glyph={feature.glyph} size={20} color={green} />
            <div>
              <div className={styles.featureTitle}>{feature.title}</div>
              <div className={styles.muted}>{feature.description}</div>
            </div>
          </div>
        ))}
        <div className={styles.tip}>
          <div className={styles.tipHeading}>
            <GlyphIcon glyph={AppGlyphs.sparkles} size={18} color={amber} />
            推荐使用方式
          </div>
          <div>• 日常使用：规则 + TUN（智能分流，性能最佳）</div>
          <div>• 备用方案：全局 + TUN（如规则模式异常时使用）</div>
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.later} data-key="rirevi.tun_intro.later" onClick={() => close(false)}>
          稍后再说
        </button>
        <button type="button" className={styles.accept} data-key="rirevi.tun_intro.accept" onClick={() => close(true)}>
          开启 TUN
        </button>
      </div>
    </div>
  );
}
