/*
 * Table tests for the rules behind three dashboard cards: the traffic chart's legend and donut
 * sizes, the subscription's usage texts, and the quick switch row's bottom padding. They call the
 * model functions with plain values, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SubscriptionInfo } from '../../../models/profile.js';
import { usageTexts } from './profiles_model.js';
import { switchRowBottomPadding } from './quick_switch_model.js';
import { trafficChartLayout } from './traffic_usage_model.js';

// With labels 50 and 70 the legend and gap take 70 + 24 + 8 = 102, so a width of 170 leaves 68 for
// the donut. At 157 only 55 is left, under the least 56, so the legend goes.
describe('the traffic usage chart row', () => {
  // min donut 56, full donut 96; the legend takes the widest label + 24, then a gap of 8
  it.each([
    ['room for the full donut beside the legend', 300, [50, 70], { showLegend: true, donutSide: 96 }],
    ['the donut shrinks to what the legend leaves', 170, [50, 70], { showLegend: true, donutSide: 68 }],
    ['exactly the least donut still keeps the legend', 158, [70, 40], { showLegend: true, donutSide: 56 }],
    ['a pixel less drops the legend and draws the full donut', 157, [70, 40], { showLegend: false, donutSide: 96 }],
    ['a long label drops the legend', 300, [260, 40], { showLegend: false, donutSide: 96 }],
  ])('%s', (_name, width, labels, layout) => expect(trafficChartLayout(width, labels, 56, 96)).toEqual(layout));

  // The height caps the donut but doesn't decide on the legend: at 157 wide the legend is dropped
  // and the full 96 is cut to 80. A negative height counts as 0.
  it.each([
    ['a row lower than the donut shrinks it to the row', 157, 80, { showLegend: false, donutSide: 80 }],
    ['beside the legend too', 300, 70, { showLegend: true, donutSide: 70 }],
    ['a row of no height draws no donut', 300, -4, { showLegend: true, donutSide: 0 }],
  ])('%s', (_name, width, height, layout) => expect(trafficChartLayout(width, [50, 70], 56, 96, height)).toEqual(layout));
});

describe('the subscription usage', () => {
  const info = (upload: bigint, download: bigint, total: bigint) => SubscriptionInfo.create({ upload, download, total });
  const gb = 1024n ** 3n;

  // 3 of 7 is 42.86%, shown as 43%. Only the percentage stops at 100; the tooltip still gives the
  // real 12GB.
  it.each([
    ['a share, rounded', info(gb, 2n * gb, 7n * gb), { percent: '43%', tooltip: '3GB / 7GB' }],
    ['more used than the total stops at 100%', info(8n * gb, 4n * gb, 10n * gb), { percent: '100%', tooltip: '12GB / 10GB' }],
    ['nothing used', info(0n, 0n, gb), { percent: '0%', tooltip: '0B / 1GB' }],
    ['a total of 0 shows nothing', info(gb, gb, 0n), null],
    ['no subscription shows nothing', null, null],
  ])('%s', (_name, subscription, texts) => expect(usageTexts(subscription)).toEqual(texts));
});

// The expected values fit a row 38 high: (38 - 20) / 2 = 9 comes off the inset at scale 1, (38 -
// 28) / 2 = 5 at 1.4, and nothing once the line is 42 high.
describe('the quick switch row', () => {
  it.each([
    ['a small value line: the row moves down by half the difference', 16, 20, 1, 16 - 9],
    ['a larger text scale needs less', 16, 20, 1.4, 16 - 5],
    ['a value line as high as the row: the plain inset', 16, 30, 1.4, 16],
  ])('%s', (_name, inset, bodyHeight, scale, padding) => expect(switchRowBottomPadding(inset, bodyHeight, scale)).toBeCloseTo(padding, 6));
});
