// An exit address as the dashboard shows it: coloured by its quality verdict, masked while addresses are hidden.
import { useState } from 'react';
import { select } from '../../../toolkit/cells/index.js';
import { useCell } from '../../../toolkit/cells/react.js';
import { opacity80 } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import { useMeasure } from '../../common/measure_scope.js';
import { AppShape } from '../../common/shape.js';
import { TextStyle, textStyleCss, toJetBrainsMono } from '../../common/text.js';
import { IpQualityExt } from '../../models/ip_quality.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import { appSettingProvider } from '../../providers/config.js';
import { ipQualityProvider } from '../../providers/ip_quality.js';
import { linesCss } from '../../widgets/text.js';
import { Tooltip } from '../../widgets/tooltip.js';
import { useSheetCaller } from '../../widgets/sheet.js';
import { showIpQualitySheet } from './ip_quality_sheet.js';
import { IpQualityLevelView } from './labels.js';

/** What a hidden address reads as. */
export const hiddenIpText = '*****';

/**
 * A cell over one field of the settings, shared with the switch in the sheet. This module and the
 * sheet module import each other; that works because each uses the other's exports only inside
 * functions, after both have loaded. Keep it so when adding top-level code.
 */
export const hideIpProvider = select(appSettingProvider, (settings: AppSettingProps) => settings.hideIp);

/**
 * A style with nothing set, so a caller that passes none leaves the colour to the surrounding
 * text.
 */
const inherited = TextStyle.create({});

export interface IpQualityTextProps {
  readonly ip: string;
  readonly style?: TextStyle | null;
  readonly tappable: boolean;
}

/** The address in its quality colour; every shown address is looked up, hidden or not. */
export function IpQualityText({ ip, style = null, tappable }: IpQualityTextProps) {
  const quality = useCell(ipQualityProvider(ip)).value;
  const hidden = useCell(hideIpProvider);
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  const caller = useSheetCaller();
  const [hovered, setHovered] = useState(false);
  const text = hidden ? hiddenIpText : ip;
  // The steps below build on each other: monospace for the mask, then the level's colour over the
  // caller's, then the dimming, which must come last to act on the final colour.
  let shown = style ?? inherited;
  if (hidden) shown = toJetBrainsMono(shown);
  // Stays null while there is no verdict, so the address keeps the caller's colour until one
  // arrives.
  const level = quality === undefined ? null : IpQualityExt.level(quality);
  const levelColor = level === null ? null : IpQualityLevelView.color(level, scheme);
  if (levelColor !== null) shown = shown.copyWith({ color: levelColor });
  // A tappable address rests at 80% opacity and reaches full colour under the mouse. Without a
  // colour of its own there is nothing to dim.
  if (tappable && !hovered && shown.color != null) shown = shown.copyWith({ color: opacity80(shown.color) });
  // The tooltip gets the same text as the label, so hovering over a masked address shows the mask
  // too.
  const label = (
    <Tooltip message={text}>
      <span data-ip-quality-text={ip} data-level={level?.name ?? 'none'} style={{ ...textStyleCss(shown, textScale), ...linesCss(1), display: 'block', minWidth: 0 }}>
        {text}
      </span>
    </Tooltip>
  );
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!tappable) return label;
  return (
    <span
      role="button"
      tabIndex={0}
      style={{ ...AppShape.all(4), display: 'inline-flex', minWidth: 0, maxWidth: '100%', cursor: 'pointer' }}
      onClick={(event) => {
        // Keeps the click from also triggering a handler on whatever row or card holds the
        // address.
        event.stopPropagation();
        void showIpQualitySheet(caller, ip);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise scroll the page. The span has to handle both keys itself because
        // role="button" brings no keyboard behaviour.
        event.preventDefault();
        void showIpQualitySheet(caller, ip);
      }}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {label}
    </span>
  );
}
