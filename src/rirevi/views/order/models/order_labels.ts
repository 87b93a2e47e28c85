// The orders page's labels of the panel's period keys and order status codes.

const periodLabels: Readonly<Record<string, string>> = {
  month_price: '月付',
  quarter_price: '季付',
  half_year_price: '半年付',
  year_price: '年付',
  two_year_price: '两年付',
  three_year_price: '三年付',
  onetime_price: '一次性',
  reset_price: '重置包',
};

/** The label of a period key; an unknown key shows as itself, none as "-". */
export function periodText(key: string | null): string {
  if (key === null) return '-';
  return Object.hasOwn(periodLabels, key) ? periodLabels[key]! : key;
}

export type ChipTone = 'orange' | 'blue' | 'grey' | 'green';

export interface StatusChip {
  readonly label: string;
  readonly tone: ChipTone;
}

const statusChips: readonly StatusChip[] = [
  { label: '待支付', tone: 'orange' },
  { label: '开通中', tone: 'blue' },
  { label: '已取消', tone: 'grey' },
  { label: '已完成', tone: 'green' },
  { label: '已折抵', tone: 'grey' },
];

const unknownStatus: StatusChip = { label: '未知状态', tone: 'grey' };

export function statusChip(code: number | null): StatusChip {
  return code === null ? unknownStatus : (statusChips[code] ?? unknownStatus);
}

/** "¥" and the panel's cents as currency with two decimals. */
export function centsText(cents: number | null): string {
  return `¥${((cents ?? 0) / 100).toFixed(2)}`;
}
