/*
 * Draws a text as a QR code in inline SVG. The text is encoded into a square grid of booleans,
 * recomputed when the text changes, and the dark cells are joined into a single path on a white
 * background. An empty text skips the encoder and gets a placeholder box instead.
 */
import qrcode from 'qrcode-generator';
import { useMemo } from 'react';
import { useColorScheme } from '../../../../common/context.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';
import { rireviTexts } from '../../../l10n/rirevi_localizations.js';
import { CentreGlyphs } from '../../shared/centre_glyphs.js';

/** The modules of `text`'s QR code, its version chosen for the length. */
function modulesOf(text: string): readonly (readonly boolean[])[] {
  // Type 0 lets the library pick the smallest version that holds the data, so the grid's size is
  // known once make() has run, and make() needs the data added first.
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) => Array.from({ length: count }, (_, column) => code.isDark(row, column)));
}

const frame = { background: '#ffffff', border: '1px solid #e0e0e0', borderRadius: 12, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** Black square modules on a white box; an empty text shows the box with a note. */
export function QrCodeWidget({ text, size }: { readonly text: string; readonly size: number }) {
  const scheme = useColorScheme();
  const modules = useMemo(() => (text === '' ? null : modulesOf(text)), [text]);
  if (modules === null)
    return (
      <div style={{ ...frame, width: 200, height: 200, flexDirection: 'column', gap: 8, color: '#757575' }}>
        <GlyphIcon glyph={CentreGlyphs.qrCode} size={48} color={scheme.outline} />
        {rireviTexts.noInvitationData}
      </div>
    );
  const count = modules.length;
  // A quiet zone of four modules, as readers expect.
  const span = count + 8;
  // Each dark module becomes a closed 1x1 square, shifted by 4 past the quiet zone: row 0, column
  // 0 gives "M4 4h1v1h-1z". With 21 modules the span is 29, and the last column covers 24 to 25,
  // leaving 4 on the right.
  const path = modules.flatMap((row, y) => row.map((dark, x) => (dark ? `M${x + 4} ${y + 4}h1v1h-1z` : ''))).join('');
  return (
    <div style={{ ...frame, width: size, height: size, padding: 8 }} data-key="rirevi.invite.qr" data-qr-text={text}>
      <svg viewBox={`0 0 ${span} ${span}`} width="100%" height="100%" shapeRendering="crispEdges" role="img" aria-label={text}>
        <rect width={span} height={span} fill="#ffffff" />
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}
