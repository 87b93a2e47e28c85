// Format: pure values and functions; reaches no service.
import { TrafficUnit } from '../enum/app_enums.js';
import { TrafficShow } from '../models/common.js';
import { themeTextScale } from './text_scale.js';

/** The number with at most one decimal: 1.0 gives "1", 10.5 "10.5", 0.04 "0". */
export function fixed(value: number): string {
  const text = value.toFixed(1).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** A byte count in the largest unit up to TB that keeps it at least 1 (steps of 1024). */
export function traffic(bytes: number): TrafficShow {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < TrafficUnit.members.length - 1) {
    value /= 1024;
    unit++;
  }
  return TrafficShow.create({ value: fixed(value), unit: TrafficUnit.members[unit]!.name });
}

let compactFormat: Intl.NumberFormat | undefined;

/** The number in the locale's compact notation (1.2K). */
export function compact(value: number): string {
  compactFormat ??= new Intl.NumberFormat(undefined, { notation: 'compact' });
  return compactFormat.format(value);
}

/** A size that follows the theme's text scale at half strength. */
export function ap(size: number): number {
  return size * ((themeTextScale() - 1) * 0.5 + 1);
}

/** Like `ap`, but a size never grows beyond itself. */
export function mAp(size: number): number {
  return size * Math.min((themeTextScale() - 1) * 0.5 + 1, 1);
}
