// The Theme page on a remote: its sections hold choices of every width, so the nearest control
// in the band below is often one in a later section (a full-width card) rather than the row
// right under. Up and Down go row by row through a section and then on to the next one; Left
// and Right stay in the section's row.
import type { KeyboardEvent } from 'react';
import { FocusManager, distanceAcross, isAhead, isInBand, scrollWhollyIntoView, usesArrowKeys } from '../../toolkit/focus/index.js';
import type { Rect, TraversalDirection } from '../../toolkit/focus/index.js';

/** The page's sections, the live preview's page buttons first. */
export const themeSectionSelector = '[data-theme-live-preview], [data-preview-group], [data-item-card]';

const directions: Readonly<Record<string, TraversalDirection>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

export interface PlacedControl<T> {
  readonly control: T;
  readonly rect: Rect;
}

/**
 * Of the sections' controls, the one Up or Down moves to from `from` in section `at`: the
 * nearest row ahead in that section, else the nearest row of the next section that has one;
 * in that row the control nearest across. Null past the last section.
 */
export function nextRowControl<T>(from: Rect, sections: readonly (readonly PlacedControl<T>[])[], at: number, direction: 'up' | 'down'): T | null {
  const down = direction === 'down';
  for (let index = at; index >= 0 && index < sections.length; index += down ? 1 : -1) {
    const section = sections[index] ?? [];
    const ahead = index === at ? section.filter((placed) => (down ? placed.rect.top >= from.bottom - 1 : placed.rect.bottom <= from.top + 1)) : section;
    if (ahead.length === 0) continue;
    // The row nearest: the controls level with the one whose edge is nearest.
    const edge = ahead.reduce((best, placed) => (down ? (placed.rect.top < best.rect.top ? placed : best) : placed.rect.bottom > best.rect.bottom ? placed : best));
    const row = ahead.filter((placed) => placed.rect.top < edge.rect.bottom && placed.rect.bottom > edge.rect.top);
    const across = (placed: PlacedControl<T>) => distanceAcross(from, placed.rect, direction);
    return row.reduce((best, placed) => (across(placed) < across(best) || (across(placed) === across(best) && placed.rect.left < best.rect.left) ? placed : best)).control;
  }
  return null;
}

/** The page list's key handler on a remote; undefined off one. */
export function themeSectionKeys(remote: boolean): ((event: KeyboardEvent<HTMLElement>) => void) | undefined {
  if (!remote) return undefined;
  return (event) => {
    const direction = directions[event.key];
    if (direction === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const current = event.target;
    if (!(current instanceof HTMLElement) || usesArrowKeys(current)) return;
    const list = event.currentTarget;
    const own = current.closest(themeSectionSelector);
    if (own === null || !list.contains(own)) return;
    const manager = FocusManager.of(list.ownerDocument);
    const sections = [...list.querySelectorAll<HTMLElement>(themeSectionSelector)];
    const placed = sections.map((section) =>
      [...section.querySelectorAll<HTMLElement>('button, [tabindex]')]
        .filter((control) => control.tabIndex >= 0 && manager.isFocusable(control))
        .map((control) => ({ control, rect: manager.rectOf(control) })),
    );
    const from = manager.rectOf(current);
    let target: HTMLElement | null;
    if (direction === 'up' || direction === 'down') {
      target = nextRowControl(from, placed, sections.indexOf(own as HTMLElement), direction);
      // Above the first section the bar, below the last what the page shows next: as anywhere else.
      if (target === null) return;
    } else {
      const level = (placed[sections.indexOf(own as HTMLElement)] ?? []).some((other) => other.control !== current && isAhead(from, other.rect, direction) && isInBand(from, other.rect, direction));
      // Along the row as anywhere else; past its end Left still reaches the sidebar, Right stays.
      if (level || direction === 'left') return;
      target = null;
    }
    event.preventDefault();
    event.stopPropagation();
    if (target === null) return;
    target.focus({ preventScroll: true });
    scrollWhollyIntoView(target);
  };
}
