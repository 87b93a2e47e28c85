// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KitRoot, createTestKit } from '../../toolkit/kit_root.js';
import type { ReactNode } from 'react';
import { neutralMedia } from '../../toolkit/media/index.js';
import type { ScrollBehaviorValue, ScrollNotification } from '../../toolkit/scroll/index.js';
import { ScrollBehavior, ScrollController, ScrollNotificationListener, Scrollable, thumbGeometry, visibleShare } from '../../toolkit/scroll/index.js';
import { LazyList } from '../../toolkit/scroll/lazy_list.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { BaseScrollBehavior, CommonScrollBar, HiddenBarScrollBehavior, ScrollToEndBox, ShowBarScrollBehavior, _thumbCenter, endReaction, isTouchPlatform, pillCenter, scrubRate, scrubRateLabel, minThumbLength, thumbLook } from './scroll.js';

/**
 * Offsets run from 0 to 1000 here, so 1000 is the end and 999 is one pixel short of it.
 */
const metrics = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension: 500, axisDirection: 'down' as const });
const end = (pixels: number, depth = 0): ScrollNotification => ({ kind: 'end', metrics: metrics(pixels), depth });
/**
 * The offset is held at 500, away from both ends, so these rows turn on the direction and the
 * depth rather than on the position.
 */
const direction = (d: 'forward' | 'reverse' | 'idle', depth = 0): ScrollNotification => ({ kind: 'userDirection', metrics: metrics(500), depth, direction: d });

describe('end reactions', () => {
  // The third column is whether the box is following the end. The expected reaction depends on it:
  // while following, the rows give 'leave' or nothing, and while not following, 'reach' or
  // nothing. One pixel short already counts as away from the end, and depth 1 silences both
  // reactions.
  it.each([
    ['scrolling towards the start leaves', direction('forward'), true, 'leave'],
    ['scrolling towards the end says nothing', direction('reverse'), true, null],
    ['a nested list is ignored', direction('forward', 1), true, null],
    ['following, ending 1 px short leaves', end(999), true, 'leave'],
    ['following, ending at the end says nothing', end(1000), true, null],
    ['not following, ending at the end reaches', end(1000), false, 'reach'],
    ['not following, ending 1 px short says nothing', end(999), false, null],
    ['a nested list ending at its end is ignored', end(1000, 1), false, null],
  ] as const)('%s', (_name, notification, follow, reaction) => {
    expect(endReaction(notification, follow)).toBe(reaction);
  });
});

describe('ScrollToEndBox', () => {
  // Mounts the box with following off and brings the list to `pixels`. happy-dom does no layout,
  // so the test supplies the viewport of 500 and the extent of 0 to 1000 itself, before placing
  // the offset inside that range.
  function setUp(pixels: number) {
    const kit = createTestKit(0);
    const controller = new ScrollController();
    // `outer` listens from outside the box, which is how a test can tell that the box doesn't
    // swallow notifications.
    const calls = { leave: vi.fn(), reach: vi.fn(), outer: vi.fn() };
    // Takes `follow` as a parameter so that a test can rerender the same tree with the same kit
    // and controller, changing nothing but that flag.
    const view = (follow: boolean) => (
      <KitRoot kit={kit}>
        <ScrollNotificationListener onNotification={(n) => void calls.outer(n.kind)}>
          <ScrollToEndBox controller={controller} follow={follow} onLeaveEnd={calls.leave} onReachEnd={calls.reach}>
            <Scrollable controller={controller} mode="driven" />
          </ScrollToEndBox>
        </ScrollNotificationListener>
      </KitRoot>
    );
    const rendered = renderInDom(view(false));
    const position = controller.position;
    position.applyViewportDimension(500);
    position.applyContentDimensions(0, 1000);
    // Places the offset without sending a notification: the kinds checked in the first test below
    // hold nothing between the two 'metrics' and the first 'start'.
    position.correctPixels(pixels);
    return { kit, position, calls, rendered, view };
  }

  it('reports leaving and reaching the end and lets every notification pass on', () => {
    const { position, calls } = setUp(1000);
    // Moving away from the end while not following calls neither callback; the later jump back to
    // 1000 is what counts as reaching it.
    position.jumpTo(400);
    expect([calls.leave.mock.calls.length, calls.reach.mock.calls.length]).toEqual([0, 0]);
    position.jumpTo(1000);
    expect(calls.reach).toHaveBeenCalledTimes(1);
    // The first two come from the sizes the set-up gave the list.
    expect(calls.outer.mock.calls.map(([kind]) => kind)).toEqual(['metrics', 'metrics', 'start', 'update', 'end', 'start', 'update', 'end']);
  });

  // The columns are the starting offset and the offset expected once the frame has run.
  it.each([
    ['scrolled away, turning following on jumps to the end after the frame', 400, 1000],
    ['already at the end, turning following on does nothing', 1000, 1000],
  ])('%s', async (_name, pixels, expected) => {
    const { kit, position, rendered, view } = setUp(pixels);
    // The spy still calls the real `jumpTo`, so the position moves as usual. It is set before the
    // rerender so that it catches the jump that following causes.
    const jump = vi.spyOn(position, 'jumpTo');
    rendered.rerender(view(true));
    // The jump has to wait for the frame, so right after the rerender the offset is still the old
    // one.
    expect(position.pixels).toBe(pixels);
    // Pumping the kit's clock runs the waiting frame work, and `act` lets React finish the updates
    // this causes before the checks.
    await act(async () => void (await kit.clock.pump(20)));
    expect(position.pixels).toBe(expected);
    // Checking the count as well as the offset tells "did nothing" apart from a needless jump to
    // 1000 from 1000.
    expect(jump).toHaveBeenCalledTimes(pixels === expected ? 0 : 1);
  });

  it('turning following on and off again within the frame does not jump', async () => {
    const { kit, position, rendered, view } = setUp(400);
    // Both rerenders come before the clock is pumped, so the jump asked for by the first must be
    // dropped by the second.
    rendered.rerender(view(true));
    rendered.rerender(view(false));
    await act(async () => void (await kit.clock.pump(20)));
    expect(position.pixels).toBe(400);
  });
});

describe('scrollbar geometry', () => {
  // With the default extent the content is 1500 + 500 = 2000 tall, of which the viewport shows a
  // quarter.
  const list = (pixels: number, axisDirection: 'down' | 'up' = 'down', max = 1500) => ({ pixels, minScrollExtent: 0, maxScrollExtent: max, viewportDimension: 500, axisDirection });
  const none = { top: 0, bottom: 0 };
  const margins = { top: 50, bottom: 0 };

  // Without margins the thumb is a quarter of the 500 track, 125 long, so its centre runs from
  // 62.5 to 437.5. With a top margin of 50 the track is 450 and the content counts as 1950; half
  // way, the thumb's length cancels out and the centre is 50 + 225 = 275.
  it.each([
    ['at the start', list(0), none, 62.5],
    ['at the end', list(1500), none, 437.5],
    ['half way, under a bar clearance', list(750), margins, 50 + (450 - 450 * (450 / 1950)) / 2 + (450 * (450 / 1950)) / 2],
    ['a reversed list at offset 0 has its thumb at the bottom', list(0, 'up'), none, 437.5],
    ['a reversed list at its end has its thumb at the top', list(1500, 'up'), none, 62.5],
  ])('thumb centre %s', (_name, metrics, m, centre) => {
    expect(_thumbCenter(metrics, m, 500)).toBeCloseTo(centre, 6);
  });

  // With an extent of 0 the content just fills the viewport, so the share is 1. Margins of 300 +
  // 300 exceed those 500 pixels, and the share must still come out as 1.
  it.each([
    ['a quarter of the content in view', list(0), none, 0.25],
    ['everything in view', list(0, 'down', 0), none, 1],
    ['margins taller than the content', list(0, 'down', 0), { top: 300, bottom: 300 }, 1],
  ])('visible share: %s', (_name, metrics, m, share) => {
    expect(visibleShare(metrics, m)).toBeCloseTo(share, 6);
  });

  it('the thumb is never shorter than 48 nor longer than the track', () => {
    // In proportion the thumb would be about 2.5 long (500 × 500 / 100500), so the minimum
    // applies. On a track of 30 the minimum itself has to give way.
    expect(thumbGeometry(list(0, 'down', 100_000), none, 500, minThumbLength).length).toBe(48);
    expect(thumbGeometry(list(0, 'down', 100_000), none, 30, minThumbLength).length).toBe(30);
  });

  // The pill is 24 high, so its centre stays at least 12 from the top. At the bottom it stops at
  // 500 - 80 - 8 - 12 = 400, which is where a thumb at 480 puts it.
  it.each([
    ['beside the thumb', 300, 300],
    ['not past the top', 5, 12],
    ['above the bottom inset plus 8', 480, 500 - 80 - 8 - 12],
  ])('hint pill %s', (_name, thumb, centre) => {
    expect(pillCenter(thumb, 24, 500, 80)).toBe(centre);
  });
});

describe('scrubbing', () => {
  // Slowing starts at exactly 48 pixels, the sign of the distance doesn't matter, and beyond 150
  // the rate falls no further. The full rate has no label.
  it.each([
    [0, 1, null],
    [47, 1, null],
    [48, 0.5, '×1/2'],
    [-100, 0.25, '×1/4'],
    [100, 0.25, '×1/4'],
    [150, 0.125, '×1/8'],
    [1000, 0.125, '×1/8'],
  ])('%d px sideways on touch gives %d (%s)', (sideways, rate, label) => {
    expect([scrubRate(sideways, true), scrubRateLabel(scrubRate(sideways, true))]).toEqual([rate, label]);
  });

  it('off touch platforms the rate stays 1', () => {
    expect(scrubRate(200, false)).toBe(1);
    expect([isTouchPlatform('android'), isTouchPlatform('ios'), isTouchPlatform('browser'), isTouchPlatform('windows')]).toEqual([true, true, false, false]);
  });

  // The last row shows how the two inputs combine: half emphasis gives alpha (0.25 + 0.5) / 2 =
  // 0.375, which presence 0.5 halves to 0.1875. Thickness follows emphasis alone, (6 + 10) / 2 =
  // 8, and isn't scaled by presence.
  it.each([
    [0, 1, false, 0.25, 6],
    [1, 1, false, 0.5, 10],
    [1, 1, true, 0.65, 10],
    [0.5, 0.5, false, 0.1875, 8],
  ])('thumb at emphasis %d, presence %d, dark %s: alpha %d, thickness %d', (e, presence, dark, alpha, thickness) => {
    const look = thumbLook(e, presence, dark);
    expect(look.alpha).toBeCloseTo(alpha, 6);
    expect(look.thickness).toBe(thickness);
  });
});

describe('scroll behaviours', () => {
  // `mine` drives the lists below, while `other` belongs to no list, which lets a row give a bar a
  // controller that doesn't match the list inside it.
  const mine = new ScrollController();
  const other = new ScrollController();
  const vertical = <Scrollable controller={mine} />;
  const horizontal = <Scrollable controller={mine} axisDirection="right" />;
  const lazy = <LazyList controller={mine} count={3} keyOf={(i) => i} estimateHeight={() => 40} renderRow={(i) => `Row ${i}`} />;
  // Counts the thumbs inside this render's own container. The platform is passed in through the
  // kit's media, and a null behaviour leaves the view without any `ScrollBehavior` around it.
  const bars = (behavior: ScrollBehaviorValue | null, view: ReactNode, platform: 'browser' | 'android' = 'browser'): number => {
    const kit = createTestKit(0, { ...neutralMedia, platform });
    const rendered = renderInDom(<KitRoot kit={kit}>{behavior === null ? view : <ScrollBehavior value={behavior}>{view}</ScrollBehavior>}</KitRoot>);
    return rendered.container.querySelectorAll('[data-scrollbar-thumb]').length;
  };

  // The last three rows differ in `ownBar` and the controller. With `ownBar` and the list's own
  // controller, the behaviour's bar is held back and 1 remains. Without the flag, or with another
  // list's controller, the behaviour still adds its bar, giving 2.
  it.each([
    ['no behaviour gives no bar', null, vertical, 'browser', 0],
    ['the app-wide behaviour gives a vertical list a bar off touch', new BaseScrollBehavior(), vertical, 'browser', 1],
    ['the app-wide behaviour gives a lazy list a bar off touch', new BaseScrollBehavior(), lazy, 'browser', 1],
    ['the app-wide behaviour gives none on touch', new BaseScrollBehavior(), vertical, 'android', 0],
    ['showing bars gives one on touch', new ShowBarScrollBehavior(), vertical, 'android', 1],
    ['hiding bars gives none off touch', new HiddenBarScrollBehavior(), vertical, 'browser', 0],
    ['a horizontal list never gets one', new ShowBarScrollBehavior(), horizontal, 'browser', 0],
    ['a bar of its own is not doubled', new ShowBarScrollBehavior(), <CommonScrollBar controller={mine} ownBar>{vertical}</CommonScrollBar>, 'browser', 1],
    ['without ownBar the behaviour adds a second', new ShowBarScrollBehavior(), <CommonScrollBar controller={mine}>{vertical}</CommonScrollBar>, 'browser', 2],
    ['a bar of its own leaves other lists their bar', new ShowBarScrollBehavior(), <CommonScrollBar controller={other} ownBar>{vertical}</CommonScrollBar>, 'browser', 2],
  ] as const)('%s', (_name, behavior, view, platform, count) => {
    expect(bars(behavior, view, platform)).toBe(count);
  });
});

describe('the track of the app bar', () => {
  // The system padding and the bar's own padding add up on each side: 24 + 10 = 34 at the top and
  // 16 + 80 = 96 at the bottom.
  it.each([
    ['nothing around', { top: 0, bottom: 0 }, { top: 0, bottom: 0 }, ['0px', '0px']],
    ['the system padding', { top: 24, bottom: 16 }, { top: 0, bottom: 0 }, ['24px', '16px']],
    ['the system padding and the behaviour padding', { top: 24, bottom: 16 }, { top: 10, bottom: 80 }, ['34px', '96px']],
  ])('keeps clear of %s', (_name, safeArea, padding, [top, bottom]) => {
    const kit = createTestKit(0, { ...neutralMedia, safeArea: { ...safeArea, left: 0, right: 0 } });
    const rendered = renderInDom(
      <KitRoot kit={kit}>
        <CommonScrollBar controller={new ScrollController()} padding={padding}>
          <Scrollable />
        </CommonScrollBar>
      </KitRoot>,
    );
    const track = rendered.container.querySelector<HTMLElement>('[data-scrollbar-track]')!;
    // Reads the inline styles, which are there even though the test DOM computes no layout.
    expect([track.style.top, track.style.bottom]).toEqual([top, bottom]);
  });
});
