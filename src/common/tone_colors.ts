// Format: the colours that message levels and record tones are drawn in, read from the theme's scheme.
import type { MessageLevel, RecordTone } from '../enum/app_enums.js';
import { recordToneTintOpacity } from '../enum/app_enums.js';
import type { Argb, ColorScheme } from './color.js';
import { withOpacity } from './color.js';

// A scheme holds every role, each one it was not given already resolved along the scheme's fallbacks.

export const MessageLevelExt = {
  containerColor: (level: MessageLevel, scheme: ColorScheme): Argb => scheme[level.containerColor],
  contentColor: (level: MessageLevel, scheme: ColorScheme): Argb => scheme[level.contentColor],
  iconColor: (level: MessageLevel, scheme: ColorScheme): Argb => scheme[level.iconColor],
};

export const RecordToneExt = {
  accentColor: (tone: RecordTone, scheme: ColorScheme): Argb | null => (tone.accentColor === null ? null : scheme[tone.accentColor]),
  /** The tint's role colour at the tint's opacity. */
  tintColor: (tone: RecordTone, scheme: ColorScheme): Argb | null => (tone.tintColor === null ? null : withOpacity(scheme[tone.tintColor], recordToneTintOpacity)),
  labelColor: (tone: RecordTone, scheme: ColorScheme): Argb => scheme[tone.labelColor],
  labelContainerColor: (tone: RecordTone, scheme: ColorScheme): Argb => scheme[tone.labelContainerColor],
};
