import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import type { Container } from '../../../toolkit/cells/index.js';
import { useAction, useCell, useContainer } from '../../../toolkit/cells/react.js';
import { cssColor, delayColor, withOpacity } from '../../common/color.js';
import type { Argb, ColorScheme } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { useDialogs } from '../../common/dialog.js';
import type { Dialogs } from '../../common/dialog.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss, toLight } from '../../common/text.js';
import { DelayTestPhase, MessageLevel, ProxyCardType } from '../../enum/app_enums.js';
import { GroupType } from '../../enum/core_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import type { AppLocalizations } from '../../l10n/l10n.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { Proxy } from '../../models/clash_config/proxy_group.js';
import { proxiesActionProvider } from '../../providers/actions/proxies.js';
import { delayProvider, delayTestPhaseProvider, proxyDescProvider, proxyNameProvider, selectedProxyNameProvider } from '../../providers/state/proxy_selection.js';
import { CommonCard, SelectIcon } from '../../widgets/card.js';
import { FadeBox } from '../../widgets/fade_box.js';
import { CommonCircleLoading } from '../../widgets/loading.js';
import { EmojiText, TooltipText } from '../../widgets/text.js';
import styles from './card.module.css';

/**
 * What a tap on `tapped` sends for a group: the name itself in select groups; in url-test and
 * fallback the name pins it and a tap on the pinned one ("" ) gives the choice back to the core.
 * Null: the group's members cannot be chosen.
 */
export function selectionFor(groupType: GroupType, stored: string | null, tapped: string): string | null {
  if (groupType === GroupType.Selector) return tapped;
  if (groupType.isComputedSelected) return stored === tapped ? '' : tapped;
  return null;
}

/** A tap on a card: the selection shows at once and the core follows; other group types only warn. */
export function selectGroupProxy(container: Container<unknown>, dialogs: Dialogs, l10n: Pick<AppLocalizations, 'notSelectedTip'>, groupName: string, groupType: GroupType, proxyName: string): void {
  const selection = selectionFor(groupType, container.read(proxyNameProvider(groupName)), proxyName);
  if (selection === null) {
    dialogs.showNotifier(l10n.notSelectedTip, { level: MessageLevel.warning });
    return;
  }
  container.action(proxiesActionProvider).changeProxyDebounce(groupName, selection);
}

/** The text of a measured delay: milliseconds, a time-out, or a failure for any other value up to 0. */
export function delayLabel(delay: number, l10n: Pick<AppLocalizations, 'timeout' | 'delayFailed'>): string {
  if (delay > 0) return `${delay} ms`;
  return delay === -1 ? l10n.timeout : l10n.delayFailed;
}

/** The delay's colour; a 0, shown as a failure, takes the error colour too. */
export function delayLabelColor(scheme: ColorScheme, delay: number): Argb | undefined {
  return delay === 0 ? scheme.error : delayColor(scheme, delay);
}

export interface ProxyCardProps {
  readonly groupName: string;
  readonly proxy: Proxy;
  readonly groupType: GroupType;
  readonly cardType: ProxyCardType;
  readonly testUrl: string | null;
}

/** One proxy of one group: tap to select, tap its delay to test it. */
export function ProxyCard({ groupName, proxy, groupType, cardType, testUrl }: ProxyCardProps) {
  const dialogs = useDialogs();
  const container = useContainer();
  const l10n = useAppLocalizations();
  const selected = useCell(selectedProxyNameProvider(groupName)) === proxy.name;
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const bodyMedium = measure.bodyMediumHeight;
  const bodySmall = measure.bodySmallHeight;
  const nameLines = cardType === ProxyCardType.min ? 1 : 2;
  const typeStyle = toLight(textTheme.bodySmall);
  return (
    <CommonCard
      type="plain"
      radius={20}
      isSelected={selected}
      focusInnerOnArrowRight
      label={proxy.name}
      onPressed={() => selectGroupProxy(container, dialogs, l10n, groupName, groupType, proxy.name)}
      style={{ height: '100%' }}
    >
      <div className={styles.content} data-proxy={proxy.name}>
        <div style={{ height: nameLines * bodyMedium, overflow: 'hidden' }}>
          <EmojiText text={proxy.name} style={textTheme.bodyMedium} maxLines={nameLines} overflow="ellipsis" />
        </div>
        <div style={{ height: 8 }} />
        {cardType === ProxyCardType.expand ? (
          <>
            <div style={{ height: bodySmall, overflow: 'hidden' }}>
              <ProxyDesc proxy={proxy} />
            </div>
            <div style={{ height: 6 }} />
            <DelayText proxy={proxy} testUrl={testUrl} alignEnd={false} />
          </>
        ) : (
          <div className={styles.line} style={{ height: bodySmall }}>
            <div className={styles.grow}>
              <TooltipText text={proxy.type} style={typeStyle} maxLines={1} />
            </div>
            <DelayText proxy={proxy} testUrl={testUrl} alignEnd />
          </div>
        )}
      </div>
      {groupType.isComputedSelected && <ProxyComputedMark groupName={groupName} proxy={proxy} />}
    </CommonCard>
  );
}

function ProxyDesc({ proxy }: { readonly proxy: Proxy }) {
  const desc = useCell(proxyDescProvider(proxy));
  return <EmojiText text={desc} style={toLight(useTextTheme().bodySmall)} maxLines={1} overflow="ellipsis" />;
}

/** The pin badge on the member the user fixed in a group whose choice the core makes. */
function ProxyComputedMark({ groupName, proxy }: { readonly groupName: string; readonly proxy: Proxy }) {
  const scheme = useColorScheme();
  const pinned = useCell(proxyNameProvider(groupName)) === proxy.name;
  if (!pinned) return null;
  return (
    <div className={styles.mark} style={{ background: cssColor(scheme.secondaryContainer) }} data-pin="">
      <SelectIcon />
    </div>
  );
}

/** The delay of the proxy behind a card: test button, queued clock, loader or the measured value. */
function DelayText({ proxy, testUrl, alignEnd }: { readonly proxy: Proxy; readonly testUrl: string | null; readonly alignEnd: boolean }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const measure = useMeasure();
  const labelSmall = useTextTheme().labelSmall;
  const actions = useAction(proxiesActionProvider);
  const delay = useCell(delayProvider([proxy.name, testUrl]));
  const phase = useCell(delayTestPhaseProvider([proxy.name, testUrl]));
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const side = measure.labelSmallHeight;
  const test = (): void => void actions.proxyDelayTest(proxy, testUrl);
  let content: ReactNode;
  let identity: string;
  if (phase === DelayTestPhase.running) {
    identity = 'running';
    content = (
      <div style={{ width: side, height: side }} data-delay="running">
        <CommonCircleLoading />
      </div>
    );
  } else if (phase === DelayTestPhase.queued) {
    identity = 'queued';
    content = (
      <div style={{ width: side, height: side }} data-delay="queued">
        <GlyphIcon glyph={AppGlyphs.clock} size={side} color={withOpacity(scheme.onSurfaceVariant, 0.38)} />
      </div>
    );
  } else if (delay === null) {
    identity = 'test';
    content = (
      <button type="button" tabIndex={-1} className={styles.delayButton} title={l10n.delayTest} aria-label={l10n.delayTest} data-delay="test" onClick={stop(test)}>
        <GlyphIcon glyph={AppGlyphs.bolt} size={side} />
      </button>
    );
  } else {
    identity = `value:${delay}`;
    const color = delayLabelColor(scheme, delay);
    const style: CSSProperties = { ...textStyleCss(labelSmall, measure.textScale), ...(color === undefined ? {} : { color: cssColor(color) }) };
    content = (
      <span className={styles.delayText} style={style} data-delay="value" onClick={stop(test)}>
        {delayLabel(delay, l10n)}
      </span>
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    test();
  };
  useEffect(() => {
    const node = box.current;
    if (node === null) return;
    const update = (): void => setFocused(node.ownerDocument.activeElement === node);
    node.addEventListener('focus', update);
    node.addEventListener('blur', update);
    return () => {
      node.removeEventListener('focus', update);
      node.removeEventListener('blur', update);
    };
  }, []);
  return (
    <div data-skip-traversal="" style={{ display: 'flex', justifyContent: alignEnd ? 'flex-end' : 'flex-start', height: side, minWidth: 0 }}>
      <div ref={box} tabIndex={0} role="button" aria-label={delay === null || phase !== null ? `${l10n.delayTest} ${proxy.name}` : `${proxy.name} ${delayLabel(delay, l10n)}`} className={styles.delay} onKeyDown={onKeyDown} onClick={(event) => event.stopPropagation()} style={{ '--ring': cssColor(scheme.primary) } as CSSProperties}>
        <FadeBox child={<span key={identity} style={{ display: 'flex', alignItems: 'center' }}>{content}</span>} alignment={alignEnd ? 'center' : 'centerLeft'} />
        {focused && <div className={styles.focusRing} />}
      </div>
    </div>
  );
}

/** The tap belongs to the delay, not to the card around it. */
function stop(run: () => void) {
  return (event: { stopPropagation(): void }): void => {
    event.stopPropagation();
    run();
  };
}
