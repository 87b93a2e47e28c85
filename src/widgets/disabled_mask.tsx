import { useId } from 'react';
import type { ReactNode } from 'react';

/** Each of red, green and blue becomes the luminance plus 30 of 255; alpha stays. */
const greyRow = '0.2126 0.7152 0.0722 0 0.117647';
export const disabledMatrix = `${greyRow} ${greyRow} ${greyRow} 0 0 0 1 0`;

const hiddenSvg = { position: 'absolute', width: 0, height: 0 } as const;

/**
 * Greys out a part of a page that is switched off. The element tree is the same either way,
 * so the masked part keeps its state; input is not blocked (pair it with `ActivateBox`).
 */
export function DisabledMask({ disabled, children }: { readonly disabled: boolean; readonly children?: ReactNode }) {
  const id = `disabled-mask-${useId().replace(/:/g, '')}`;
  return (
    <div style={{ filter: disabled ? `url(#${id})` : undefined }}>
      <svg style={hiddenSvg} aria-hidden="true" focusable="false">
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={disabledMatrix} />
        </filter>
      </svg>
      {children}
    </div>
  );
}
