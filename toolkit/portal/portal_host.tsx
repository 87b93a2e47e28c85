import { useCallback, useState } from 'react';
import type { ReactNode, RefCallback } from 'react';
import { createPortal } from 'react-dom';

/**
 * A persistent element that a subtree renders into through a portal, and that moves between
 * named places in the document. The subtree's React parent never changes, so its state (and its
 * DOM, typed text included) survives every move.
 */
export class PortalHost {
  private host: HTMLElement | null = null;
  private readonly places = new Map<string, HTMLElement>();
  private wanted: string | null = null;

  constructor(private readonly debugLabel = 'PortalHost') {}

  /** The element the subtree lives in; made on first use. */
  get element(): HTMLElement {
    if (this.host === null) {
      this.host = document.createElement('div');
      this.host.dataset['portalHost'] = this.debugLabel;
      this.host.style.display = 'contents';
    }
    return this.host;
  }

  /** The place the element should stand in, or null for nowhere. */
  get place(): string | null {
    return this.wanted;
  }

  /**
   * Moves the element into the place `name`: at once if that place is mounted, else when it
   * mounts; until then the element stays where it was, so the subtree never blinks out.
   */
  moveTo(name: string | null): void {
    this.wanted = name;
    this.settle();
  }

  /** Tells the host where the place `name` is in the document, or that it went (null). */
  setPlace(name: string, container: HTMLElement | null): void {
    if (container === null) this.places.delete(name);
    else this.places.set(name, container);
    this.settle();
  }

  private settle(): void {
    const target = this.wanted === null ? undefined : this.places.get(this.wanted);
    if (target !== undefined && this.element.parentElement !== target) target.append(this.element);
  }
}

/** A ref for the element that serves as the place `name` of `host`. */
export function usePortalPlace(host: PortalHost, name: string): RefCallback<HTMLElement> {
  return useCallback(
    (element: HTMLElement | null) => {
      host.setPlace(name, element);
      return () => host.setPlace(name, null);
    },
    [host, name],
  );
}

/** Renders `children` into `host`'s element, wherever that stands. */
export function PortalContent({ host, children }: { readonly host: PortalHost; readonly children?: ReactNode }) {
  // The element is made on the first render in the browser, never during module load.
  const [element] = useState(() => host.element);
  return createPortal(children, element);
}
