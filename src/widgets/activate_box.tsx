import type { ReactNode } from 'react';

/** A part of a page that ignores pointers while not active; it looks the same either way. */
export function ActivateBox({ active, children }: { readonly active: boolean; readonly children?: ReactNode }) {
  return <div style={{ display: 'contents', pointerEvents: active ? undefined : 'none' }}>{children}</div>;
}
