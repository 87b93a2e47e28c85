// Format: the ticket codes as the screens show them, and the ticket times' text form.
import type { DateTime } from '../../../../../toolkit/records/index.js';
import type { Argb } from '../../../../common/color.js';

const unknown = (code: number): string => `未知(${code})`;
const labelOf = (table: readonly string[], code: number): string => table[code] ?? unknown(code);

const statusLabels = ['处理中', '已关闭'];
const levelLabels = ['低', '中', '高'];
const replyStatusLabels = ['已回复', '等待回复'];

export const ticketStatusLabel = (code: number): string => labelOf(statusLabels, code);
export const ticketLevelLabel = (code: number): string => labelOf(levelLabels, code);
export const ticketReplyStatusLabel = (code: number): string => labelOf(replyStatusLabels, code);

const orange: Argb = 0xffff9800;
const grey: Argb = 0xff9e9e9e;
const blueGrey: Argb = 0xff607d8b;

/** Open is orange, closed grey, anything else blue-grey. */
export function ticketStatusColor(code: number): Argb {
  return code === 0 ? orange : code === 1 ? grey : blueGrey;
}

/** The levels the creation sheet offers, as its drop-down lists them. */
export const ticketLevelChoices: readonly { readonly level: number; readonly label: string }[] = levelLabels.map((label, level) => ({ level, label: `优先级：${label}` }));

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "2026-12-21 10:13:20.000". */
export function ticketTimeText(value: DateTime): string {
  const local = value.toLocal();
  return `${local.year}-${two(local.month)}-${two(local.day)} ${two(local.hour)}:${two(local.minute)}:${two(local.second)}.${String(local.millisecond).padStart(3, '0')}`;
}
