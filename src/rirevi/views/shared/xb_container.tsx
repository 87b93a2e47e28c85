import type { ReactNode } from 'react';
import { MediaOverride, useMedia, zeroInsets, type MediaMetrics } from '../../../../toolkit/media/index.js';
import { xbContainerPadding } from './xb_container_insets.js';

/** The frame has taken the insets: inside it there are none. */
const withoutInsets = (outer: MediaMetrics): MediaMetrics => ({ ...outer, safeArea: zeroInsets });

/** The body frame of the registration and reset pages: the surface colour, padded by the system insets itself. */
export function XBContainer({ children }: { readonly children: ReactNode }) {
  const media = useMedia();
  const padding = xbContainerPadding(media.safeArea, media.height);
  return (
    <div
      data-xb-container=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--md-surface)',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      <MediaOverride override={withoutInsets}>{children}</MediaOverride>
    </div>
  );
}
