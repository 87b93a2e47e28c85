import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { ticketLevelLabel, ticketReplyStatusLabel, ticketStatusColor, ticketStatusLabel, ticketTimeText } from './ticket_labels.js';

describe('ticket labels', () => {
  it.each<[number, string, string, string, number]>([
    [0, '处理中', '低', '已回复', 0xffff9800],
    [1, '已关闭', '中', '等待回复', 0xff9e9e9e],
    [2, '未知(2)', '高', '未知(2)', 0xff607d8b],
    [5, '未知(5)', '未知(5)', '未知(5)', 0xff607d8b],
    [-1, '未知(-1)', '未知(-1)', '未知(-1)', 0xff607d8b],
  ])('code %i: status %s, level %s, reply %s, colour %s', (code, status, level, reply, colour) => {
    expect([ticketStatusLabel(code), ticketLevelLabel(code), ticketReplyStatusLabel(code), ticketStatusColor(code)]).toEqual([status, level, reply, colour]);
  });

  it('writes a time in local time with a three-digit fraction', () => {
    const local = DateTime.local(2026, 3, 4, 5, 6, 7);
    expect(ticketTimeText(local)).toBe('2026-03-04 05:06:07.000');
  });
});
