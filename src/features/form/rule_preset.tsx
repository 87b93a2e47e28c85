// Ready-made sets of rules, and the sheet in which the user picks the sets to add.
import { useState } from 'react';
import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { useColorScheme, useContentTopPadding, useTextTheme } from '../../common/context.js';
import { useIsInBottomSheet } from '../../common/page_insets.js';
import { useMeasure } from '../../common/measure_scope.js';
import { textStyleCss, toJetBrainsMono } from '../../common/text.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import type { SimpleKey } from '../../l10n/message_table.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { Rule } from '../../models/clash_config/rule.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { useDisposeWhenGone } from '../../widgets/dispose_when_gone.js';
import { sheetScrollController, useSheetScroll } from '../../widgets/inherited.js';
import { DecorationListItem, generateSectionV3 } from '../../widgets/list.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { linesCss } from '../../widgets/text.js';

/**
 * What a member of the enumeration below must provide. It is checked with `satisfies`, so a member
 * with a missing field or an unknown message key fails to compile.
 */
interface RulePresetSpec {
  /**
   * Read as `l10n[messageKey]` for the row's title, so the preset holds only the key and the text
   * follows the current language.
   */
  readonly messageKey: SimpleKey;
  readonly glyph: Glyph;
  /** Rule lines in the core's syntax, in the order they are added. */
  readonly lines: readonly string[];
}

/** The ready-made sets, in the order the sheet lists them and adds them. */
export const RulePreset = enumeration('RulePreset', {
  blockQuic: { messageKey: 'rulePresetBlockQuic', glyph: AppGlyphs.block, lines: ['AND,((NETWORK,UDP),(DST-PORT,443)),REJECT-DROP'] },
  blockStun: { messageKey: 'rulePresetBlockStun', glyph: AppGlyphs.eyeOff, lines: ['AND,((NETWORK,UDP),(DST-PORT,3478/19302)),REJECT-DROP'] },
  blockDot: { messageKey: 'rulePresetBlockDot', glyph: AppGlyphs.servers, lines: ['DST-PORT,853,REJECT'] },
  blockLoopback: {
    messageKey: 'rulePresetBlockLoopback',
    glyph: AppGlyphs.sync,
    lines: ['IP-CIDR,127.0.0.0/8,REJECT,no-resolve', 'IP-CIDR,0.0.0.0/32,REJECT,no-resolve', 'IP-CIDR6,::1/128,REJECT,no-resolve', 'IP-CIDR6,::/128,REJECT,no-resolve', 'AND,((IN-TYPE,TUN),(DST-PORT,853)),REJECT'],
  },
  lanDirect: { messageKey: 'rulePresetLanDirect', glyph: AppGlyphs.wifi, lines: ['GEOSITE,private,DIRECT', 'GEOIP,LAN,DIRECT,no-resolve'] },
  systemServicesDirect: { messageKey: 'rulePresetSystemServicesDirect', glyph: AppGlyphs.devices, lines: ['GEOSITE,apple,DIRECT', 'GEOSITE,microsoft,DIRECT'] },
  bittorrentDirect: {
    messageKey: 'rulePresetBittorrentDirect',
    glyph: AppGlyphs.cloudDownload,
    lines: ['GEOSITE,category-public-tracker,DIRECT', 'GEOSITE,category-pt,DIRECT', 'PROCESS-NAME-REGEX,(?i)^(qbittorrent|transmission.*|deluge.*|aria2c|motrix|utorrent|bitcomet)(\\.exe)?$,DIRECT'],
  },
} satisfies Record<string, RulePresetSpec>);
/**
 * Shares its name with the value above, so one import gives both the enumeration and the type of
 * its members.
 */
export type RulePreset = MemberOf<typeof RulePreset>;

/** The rules of the chosen presets, in declaration order whatever the order of choosing, each with a new id. */
export function presetRules(chosen: ReadonlySet<RulePreset>): Rule[] {
  // Filtering the declared members, rather than walking the chosen set, is what fixes the order:
  // choosing blockDot and then blockQuic still gives the AND line first and DST-PORT,853 second.
  // `flatMap` keeps the lines of a preset together, and an empty set gives an empty list.
  return RulePreset.members.filter((preset) => chosen.has(preset)).flatMap((preset) => preset.lines.map((line) => Rule.parse(line)));
}

/** The chosen set with `preset` added, or taken out when it was in. */
function toggled(chosen: ReadonlySet<RulePreset>, preset: RulePreset): ReadonlySet<RulePreset> {
  // A copy, because the set passed in is React state: changed in place it would keep its identity,
  // and the state update would not show.
  const next = new Set(chosen);
  // `delete` tells whether the preset was in the set, so one call both removes it and decides
  // whether to add it. {blockQuic} toggled with blockQuic becomes empty; toggled with blockDot it
  // holds both.
  if (!next.delete(preset)) next.add(preset);
  return next;
}

/**
 * Shows the rule lines themselves under a preset's title, so the user sees what Confirm would add.
 * The index can serve as key because the lines of a preset are fixed.
 */
function PresetSubtitle({ lines }: { readonly lines: readonly string[] }) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const { textScale } = useMeasure();
  const style = textStyleCss(toJetBrainsMono(text.bodySmall).copyWith({ color: scheme.tertiary }), textScale);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
      {lines.map((line, index) => (
        <div key={index} style={{ ...style, ...linesCss(1), maxWidth: '100%' }}>
          {line}
        </div>
      ))}
    </div>
  );
}

/** Closes itself on Confirm, then hands the rules of the chosen presets to `onConfirm`. */
export function RulePresetSheet({ onConfirm }: { readonly onConfirm: (rules: readonly Rule[]) => void }) {
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const top = useContentTopPadding();
  const inBottomSheet = useIsInBottomSheet();
  const sheetScroll = useSheetScroll();
  // The state initialiser runs once, so later renders keep the same controller. The sheet owns it
  // and disposes it when it goes.
  const [controller] = useState(() => sheetScrollController(sheetScroll));
  useDisposeWhenGone(() => controller.dispose());
  const [chosen, setChosen] = useState<ReadonlySet<RulePreset>>(() => new Set());

  const confirm = () => {
    // The rules are parsed before the pop: should a line fail to parse and throw, the sheet stays
    // open and `onConfirm` is not called.
    const rules = presetRules(chosen);
    // Popping comes before the callback, so that if `onConfirm` opens a page of its own, that page
    // is not the one popped. Without a navigator the pop is skipped and the rules are still handed
    // over.
    view.navigator?.pop();
    onConfirm(rules);
  };
  // With nothing chosen there is no Confirm button at all, so `onConfirm` does not receive an
  // empty list from it.
  const actions = chosen.size === 0 ? [] : [IconButtonData.create({ glyph: AppGlyphs.check, tooltip: l10n.confirm, onPressed: confirm })];

  // A tap uses the updater form of `setChosen`, so two taps handled before the next render both
  // take effect.
  const rows = RulePreset.members.map((preset) => {
    const on = chosen.has(preset);
    // `on || undefined` drops the attribute from rows that are not chosen; a plain false would be
    // written out as the text "false" and still match a selector for the attribute's presence.
    return (
      <div key={preset.name} data-rule-preset={preset.name} data-chosen={on || undefined}>
        <DecorationListItem
          leading={<GlyphIcon glyph={preset.glyph} />}
          title={l10n[preset.messageKey]}
          subtitle={<PresetSubtitle lines={preset.lines} />}
          selected={on}
          trailing={on ? <GlyphIcon glyph={AppGlyphs.check} /> : undefined}
          onTap={() => setChosen((now) => toggled(now, preset))}
        />
      </div>
    );
  });
  // The height limit comes from the CSS variable `--sheet-room` where an ancestor sets it, and is
  // otherwise the full height of the container.
  const body = (
    <Scrollable controller={controller} mode={inBottomSheet ? 'driven' : 'native'} style={{ height: '100%', maxHeight: 'var(--sheet-room, 100%)', overflowY: 'auto' }} data-testid="rule-presets">
      <div style={{ padding: `${top}px 16px 20px` }}>{generateSectionV3(rows)}</div>
    </Scrollable>
  );
  return <CommonScaffold title={l10n.quickActions} body={body} actions={actions} />;
}
