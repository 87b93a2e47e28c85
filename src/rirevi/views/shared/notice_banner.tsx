/*
 * Fetches the notices after the first frame and shows their titles one at a time in a sliding
 * line. Two paths lead to the detail dialog: a tap on the line, and a single automatic opening for
 * a first notice whose title is not the remembered one. The rotation is driven by renders: a timer
 * slides the title out, the finished slide advances the position, and the resulting render slides
 * the next title in and starts a new timer.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../../../toolkit/clock/index.js';
import { useCell, useContainer, useNotifier } from '../../../../toolkit/cells/react.js';
import { Curves, useAnimationController } from '../../../../toolkit/motion/index.js';
import { useRoute, useViewContext, type NavigatorModel, type Route, type ViewContext } from '../../../../toolkit/navigator/index.js';
import { useColorScheme } from '../../../common/context.js';
import { useDialogs } from '../../../common/dialog.js';
import type { Dialogs } from '../../../common/dialog.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { blurFocus, NoticeDetailDialog } from '../notice/notice_detail_dialog.js';
import { noticeProvider, visibleNotices, type DomainNotice, type NoticeNotifier } from '../notice/providers/notice_provider.js';
import styles from '../notice/notice.module.css';
import { inWrittenOrder } from '../../../common/bidi.js';

/** Each title rests this long before the next slides in. */
export const noticeRotationMs = 4000;
export const noticeSlideMs = 300;
/**
 * The distance in pixels that a title travels when it slides in or out.
 */
const bannerHeight = 40;

/** Opens the notices at `index` of the shown ones; resolves once the dialog is closed. */
async function showNoticeDialog(dialogs: Dialogs, view: ViewContext, notices: readonly DomainNotice[], index: number): Promise<void> {
  if (notices.length === 0) return;
  blurFocus();
  await dialogs.showCommonDialog(<NoticeDetailDialog notices={notices} initialIndex={index} onPageChanged={() => undefined} />, { context: view });
  if (view.mounted) blurFocus();
}

/** Resolves once `route` is the top one: a page still covered (by the login page closing) must not get a dialog above that page. */
function untilCurrent(route: Route | null, navigator: NavigatorModel | null): Promise<void> {
  // Without a route or a navigator there is nothing to wait for, so the caller goes on at once.
  if (route === null || navigator === null || route.isCurrent) return Promise.resolve();
  return new Promise((resolve) => {
    const undo = navigator.subscribe(() => {
      if (!route.isCurrent) return;
      // Unsubscribes before resolving, so later navigation no longer reaches this listener.
      undo();
      resolve();
    });
  });
}

/** The notice that opens by itself: the first one, once per banner, when its title differs from the one remembered. */
async function checkAutoPopup(dialogs: Dialogs, view: ViewContext, route: Route | null, notifier: NoticeNotifier, notices: readonly DomainNotice[]): Promise<void> {
  // Only the first notice counts: if its title is empty nothing opens, even when later notices
  // have titles.
  const title = notices[0]?.title ?? '';
  if (title === '') return;
  try {
    const seen = await notifier.lastSeenTitle();
    // The view may have gone while the title was being read. The check is repeated after
    // `untilCurrent`, which can wait much longer.
    if (seen === title || !view.mounted) return;
    await untilCurrent(route, view.navigator);
    if (!view.mounted) return;
    // The promise is kept and not awaited yet, so the title is remembered while the dialog is
    // still open. Awaiting it first would put off the write until the user closes the dialog.
    const closed = showNoticeDialog(dialogs, view, notices, 0);
    await notifier.rememberTitle(title);
    await closed;
  } catch (error) {
    console.debug(`检查公告自动弹出失败: ${String(error)}`);
  }
}

/** One line of the panel's notice titles, rotating every 4 s; a tap opens the notice shown. */
export function NoticeBanner() {
  const dialogs = useDialogs();
  const state = useCell(noticeProvider);
  const notifier = useNotifier(noticeProvider);
  const container = useContainer();
  const view = useViewContext();
  const route = useRoute();
  const scheme = useColorScheme();
  const [position, setPosition] = useState(0);
  const popped = useRef(false);
  const row = useRef<HTMLSpanElement | null>(null);
  const slide = useAnimationController({ duration: noticeSlideMs, debugLabel: 'notice slide' });
  const timer = useRef<TimerHandle | null>(null);
  const notices = visibleNotices(state);
  // Untitled notices are left out of the rotation but stay in `notices`, which the dialog
  // receives, so the two lists can have different indexes.
  const titled = notices.filter((notice) => notice.title !== '');
  const titles = titled.map((notice) => notice.title);

  useEffect(() => {
    container.services.clock.afterFrame(() => void notifier.fetchNotices());
    // Once per banner: nothing else fetches the notices.
  }, []);

  useEffect(() => {
    if (state.isLoading || notices.length === 0 || popped.current) return;
    // Set before the asynchronous check starts, so a render during that check cannot start a
    // second one.
    popped.current = true;
    void checkAutoPopup(dialogs, view, route, notifier, notices);
  });

  useLayoutEffect(() => {
    const element = row.current;
    const paint = (): void => {
      // At slide value 0 the row sits 40 px below its place, at 1 exactly on it. Writing the style
      // directly moves the row without a React render per frame.
      if (element !== null) element.style.transform = `translateY(${(1 - Curves.easeInOut.transform(slide.value)) * bannerHeight}px)`;
    };
    paint();
    return slide.addListener(paint);
  });

  // Every build restarts the rotation, so a title rests 4 s after the last rebuild.
  useEffect(() => {
    const { clock } = container.services;
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
    if (titles.length === 0) return;
    void slide.forward();
    // A single title slides in and then stays; no timer is started.
    if (titles.length === 1) return;
    let live = true;
    const tick = (): void => {
      timer.current = clock.setTimeout(() => {
        if (!live) return;
        // Arms the next timer before sliding out, so the rotation goes on even if this slide does
        // not complete. When it does complete, the new position causes a render whose cleanup
        // clears that timer.
        tick();
        void slide.reverse().then((outcome) => {
          // With three titles the position runs 0, 1, 2, 0. A slide that was interrupted, or whose
          // effect has been cleaned up, does not advance it.
          if (live && outcome === 'completed') setPosition((at) => (at + 1) % titles.length);
        });
      }, noticeRotationMs);
    };
    tick();
    return () => {
      live = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    };
  });

  // The hooks above still run while the banner is hidden, so fetching and the automatic opening do
  // not depend on a visible line.
  if (state.isLoading || titles.length === 0) return <span data-key="rirevi.home.notice_banner" hidden />;
  // The list can shrink while the position stays: position 4 with three titles left shows index 1.
  const shown = position % titles.length;
  const open = (): void => {
    const notice = titled[shown];
    // Translates the index back to the full list: if the first of three notices has no title, the
    // first title shown belongs to index 1.
    void showNoticeDialog(dialogs, view, notices, notice === undefined ? 0 : notices.indexOf(notice));
  };
  return (
    <button type="button" className={styles.banner} data-key="rirevi.home.notice_banner" onClick={open}>
      <GlyphIcon glyph={AppGlyphs.send} size={20} color={scheme.primary} />
      <span className={styles.bannerTitle}>
        <span ref={row} style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }} data-key="rirevi.home.notice_title">
          {inWrittenOrder(titles[shown] ?? '')}
        </span>
      </span>
    </button>
  );
}
