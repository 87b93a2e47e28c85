// View helper: a horizontal strip fades out at each edge beyond which more of it lies.
import { useLayoutEffect } from 'react';
import type { RefObject } from 'react';

/** The mask of a strip with more of it before and after its view, in the reading direction. */
export function edgeFadeMask(before: boolean, after: boolean, fade: number, rtl: boolean): string | null {
  if (!before && !after) return null;
  const start = before ? `transparent 0, #000 ${fade}px` : '#000 0';
  const end = after ? `#000 calc(100% - ${fade}px), transparent 100%` : '#000 100%';
  return `linear-gradient(${rtl ? 'to left' : 'to right'}, ${start}, ${end})`;
}

/**
 * Keeps the mask of a horizontally scrolling element current as it scrolls and resizes, so a
 * strip that runs off the edge shows that it goes on. Writes the style, never renders.
 */
export function useScrollEdgeFade(ref: RefObject<HTMLElement | null>, fade = 48): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const apply = (): void => {
      const rtl = getComputedStyle(element).direction === 'rtl';
      // Scrolled towards the end, a right-to-left strip's offset runs negative.
      const offset = Math.abs(element.scrollLeft);
      const before = offset > 0.5;
      const after = offset + element.clientWidth < element.scrollWidth - 0.5;
      const mask = edgeFadeMask(before, after, fade, rtl) ?? '';
      element.style.maskImage = mask;
      element.style.setProperty('-webkit-mask-image', mask);
      element.dataset['fade'] = before && after ? 'both' : before ? 'start' : after ? 'end' : 'none';
    };
    apply();
    element.addEventListener('scroll', apply, { passive: true });
    const observer = new ResizeObserver(apply);
    observer.observe(element);
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', apply);
      observer.disconnect();
    };
  }, [ref, fade]);
}
