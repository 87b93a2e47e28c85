/*
 * Shows notices in a dialog as pages on one horizontal track. `current` is the chosen page and
 * drives the title, counter, dots and buttons, while `place` and the scroll controller say where
 * the track is on its way there. Buttons and swipes both go through animateTo, which updates both
 * and reports the new index to the caller. Opacity and track position are written straight to the
 * DOM on animation frames, so a frame needs no re-render. Links tapped in a body come back through
 * handleLink.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useDevice } from '../../../../toolkit/device/index.js';
import { useMedia } from '../../../../toolkit/media/index.js';
import { Curves, useAnimationController } from '../../../../toolkit/motion/index.js';
import { useViewContext } from '../../../../toolkit/navigator/index.js';
import { inWrittenOrder } from '../../../common/bidi.js';
import { cssColor, withOpacity } from '../../../common/color.js';
import { useColorScheme } from '../../../common/context.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { usePanelMessages } from '../shared/panel_messages.js';
import type { DomainNotice } from './providers/notice_provider.js';
import { NoticeBody } from './notice_body.js';
import { formatNoticeTime } from './notice_sanitizer.js';
import styles from './notice.module.css';

/**
 * Milliseconds, for the fade-in and for a page turn alike.
 */
export const noticePageMs = 300;
/**
 * URL.protocol includes the colon, so the entries do too.
 */
const linkSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

export interface NoticeDetailDialogProps {
  readonly notices: readonly DomainNotice[];
  readonly initialIndex: number;
  /**
   * Called with the target index as a page turn starts, and not for the page shown first.
   */
  readonly onPageChanged: (index: number) => void;
}

/** Drops the keyboard focus, as the notice dialog does around its life. */
export const blurFocus = (): void => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined);

/** Pages through the notices, each body as HTML or Markdown; links open outside the app. */
export function NoticeDetailDialog({ notices, initialIndex, onPageChanged }: NoticeDetailDialogProps) {
  const count = notices.length;
  // Clamps the start page: with 3 notices, 7 becomes 2 and -1 becomes 0. An empty list gives 0,
  // and `notice` below is then undefined.
  const [current, setCurrent] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(0, count - 1)));
  const view = useViewContext();
  const media = useMedia();
  const scheme = useColorScheme();
  const device = useDevice();
  const messages = usePanelMessages();
  const pager = useRef<HTMLDivElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const fade = useAnimationController({ duration: noticePageMs, debugLabel: 'notice fade' });
  const scroll = useAnimationController({ duration: noticePageMs, debugLabel: 'notice page' });

  // A layout effect, so the first opacity is set before the browser paints. The returned `undo`
  // takes the listener off again.
  useLayoutEffect(() => {
    const box = frame.current;
    const paint = (): void => {
      if (box !== null) box.style.opacity = String(Curves.easeInOut.transform(fade.value));
    };
    paint();
    const undo = fade.addListener(paint);
    void fade.forward();
    return undo;
  }, [fade]);

  // The pages ride on one track; its offset, in pages, moves only through the controller's frames.
  const place = useRef({ from: current, to: current });
  useLayoutEffect(() => {
    const paint = (): void => {
      const track = pager.current;
      if (track === null) return;
      // Read from the ref on every frame, so the one listener follows later page turns without
      // being added again.
      const { from, to } = place.current;
      // Going from page 0 to 2 at an eased value of 0.5 gives 1, which shifts the track by -100%.
      const at = from + (to - from) * Curves.easeInOut.transform(scroll.value);
      track.style.transform = `translateX(${-at * 100}%)`;
    };
    paint();
    return scroll.addListener(paint);
  }, [scroll]);

  const animateTo = (index: number): void => {
    // Out-of-range targets end here, so a swipe past the first or last page needs no check of its
    // own.
    if (index < 0 || index >= count || index === current) return;
    const { from, to } = place.current;
    // A turn begun during another starts from where the track is now, so it doesn't jump: 0.4 of
    // the way from page 0 to 1, a request for page 2 runs from 0.4 to 2.
    const at = from + (to - from) * Curves.easeInOut.transform(scroll.value);
    place.current = { from: at, to: index };
    setCurrent(index);
    onPageChanged(index);
    // `place` has to be set before this, because value 0 now stands for the new `from`.
    void scroll.forward({ from: 0 });
  };

  // The x position where a one-finger touch began, or null when no swipe is being followed.
  const swipe = useRef<number | null>(null);

  const close = (): void => {
    blurFocus();
    void view.navigator?.pop();
  };

  const handleLink = async (target: string): Promise<void> => {
    // Links without an address arrive as an empty string and are ignored.
    if (target === '') return;
    try {
      // Parsed without a base, so a relative target throws and ends in the format message.
      const url = new URL(target);
      if (!linkSchemes.has(url.protocol) || !(await device.launchUrl(url.href))) {
        // The launch is awaited, and the dialog may have been closed by then.
        if (view.mounted) messages.error(`无法打开链接: ${target}`);
      }
    } catch {
      if (view.mounted) messages.error(`链接格式错误: ${target}`);
    }
  };

  const notice = notices[current];
  const wide = media.width > 600;
  // React rewrites a style value only when it changes, so the constant opacity 0 sets the start of
  // the fade and later renders don't undo it. The width leaves 32 px free up to the 600 px limit:
  // a 620 px window gives 588, a 700 px one 600.
  return (
    <div
      ref={frame}
      className={styles.frame}
      data-key="rirevi.notice.dialog"
      role="dialog"
      aria-modal="true"
      style={{ width: wide ? Math.min(600, media.width - 32) : media.width - 32, maxHeight: media.height * 0.85, opacity: 0 }}
    >
      <div className={styles.header}>
        <h2 className={styles.headerTitle}>{notice === undefined || notice.title === '' ? '无标题' : inWrittenOrder(notice.title)}</h2>
        {count > 1 && (
          <span className={styles.counter} data-key="rirevi.notice.dialog.counter">
            {current + 1}/{count}
          </span>
        )}
        <button type="button" className={styles.close} aria-label="关闭" data-key="rirevi.notice.dialog.close" onClick={close}>
          <GlyphIcon glyph={AppGlyphs.close} size={22} color={scheme.onSurface} />
        </button>
      </div>
      <div
        className={styles.pager}
        onTouchStart={(event) => {
          // A second finger resets the start to null, so a pinch doesn't turn the page.
          swipe.current = event.touches.length === 1 ? (event.touches[0]?.clientX ?? null) : null;
        }}
        onTouchEnd={(event) => {
          const start = swipe.current;
          swipe.current = null;
          const end = event.changedTouches[0]?.clientX;
          // Movement under 50 px counts as a tap or a vertical scroll. From 200 to 120 is 80 px to
          // the left and leads to the next page.
          if (start === null || end === undefined || Math.abs(end - start) < 50) return;
          animateTo(end < start ? current + 1 : current - 1);
        }}
      >
        <div ref={pager} className={styles.track}>
          {notices.map((each) => (
            <div key={String(each.id)} className={styles.page} aria-hidden={each !== notice || undefined}>
              <div className={styles.date}>{formatNoticeTime(each.createdAt)}</div>
              <NoticeBody content={each.content === '' ? '暂无内容' : each.content} onLink={(target) => void handleLink(target)} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div className={styles.nav}>
          <button type="button" className={styles.navButton} disabled={current < 1} data-key="rirevi.notice.dialog.previous" onClick={() => animateTo(current - 1)}>
            <GlyphIcon glyph={AppGlyphs.back} size={18} color={scheme.onSecondaryContainer ?? scheme.onSurface} />
            上一条
          </button>
          <div className={styles.dots}>
            {notices.map((each, index) => (
              <span
                key={String(each.id)}
                className={styles.dot}
                style={{ width: index === current ? 24 : 8, background: index === current ? cssColor(scheme.primary) : cssColor(withOpacity(scheme.outline ?? scheme.onSurface, 0.3)) }}
              />
            ))}
          </div>
          <button type="button" className={styles.navButton} disabled={current >= count - 1} data-key="rirevi.notice.dialog.next" onClick={() => animateTo(current + 1)}>
            下一条
            <GlyphIcon glyph={AppGlyphs.chevronRight} size={18} color={scheme.onSecondaryContainer ?? scheme.onSurface} />
          </button>
        </div>
      )}
    </div>
  );
}
