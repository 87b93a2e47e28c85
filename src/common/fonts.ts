// View helper: the fonts bundled with the page, registered and loaded before anything is measured.
import jetBrainsMonoCyrillic400 from '@fontsource/jetbrains-mono/files/jetbrains-mono-cyrillic-400-normal.woff2';
import jetBrainsMonoLatin400 from '@fontsource/jetbrains-mono/files/jetbrains-mono-latin-400-normal.woff2';
import robotoCyrillic400 from '@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2';
import robotoCyrillic500 from '@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2';
import robotoCyrillic600 from '@fontsource/roboto/files/roboto-cyrillic-600-normal.woff2';
import robotoCyrillic700 from '@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2';
import robotoLatin400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2';
import robotoLatin500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2';
import robotoLatin600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff2';
import robotoLatin700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2';
import twemoji from 'twemoji-colr-font/twemoji.woff2';
import { defaultFontFamily, emojiFontFamily, monospaceFontFamily, unkernedLanguages } from './text.js';

const latin = 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const cyrillic = 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116';

interface BundledFace {
  readonly family: string;
  readonly weight: number;
  readonly range: string;
  readonly url: string;
}

const faces: readonly BundledFace[] = [
  { family: defaultFontFamily, weight: 400, range: latin, url: robotoLatin400 },
  { family: defaultFontFamily, weight: 500, range: latin, url: robotoLatin500 },
  { family: defaultFontFamily, weight: 600, range: latin, url: robotoLatin600 },
  { family: defaultFontFamily, weight: 700, range: latin, url: robotoLatin700 },
  { family: defaultFontFamily, weight: 400, range: cyrillic, url: robotoCyrillic400 },
  { family: defaultFontFamily, weight: 500, range: cyrillic, url: robotoCyrillic500 },
  { family: defaultFontFamily, weight: 600, range: cyrillic, url: robotoCyrillic600 },
  { family: defaultFontFamily, weight: 700, range: cyrillic, url: robotoCyrillic700 },
  { family: monospaceFontFamily, weight: 400, range: latin, url: jetBrainsMonoLatin400 },
  { family: monospaceFontFamily, weight: 400, range: cyrillic, url: jetBrainsMonoCyrillic400 },
];

let loaded: Promise<void> | undefined;

/**
 * Adds the bundled faces to the document and resolves once they and every other pending font are
 * ready, so that canvas measurements and layout use the same fonts. Runs once per page.
 */
export function loadAppFonts(fonts: FontFaceSet = document.fonts): Promise<void> {
  loaded ??= (async () => {
    const added = faces.map((face) => {
      const font = new FontFace(face.family, `url(${face.url}) format('woff2')`, { weight: String(face.weight), unicodeRange: face.range, display: 'block' });
      fonts.add(font);
      return font.load();
    });
    // Half a megabyte that most pages never draw: registered, but fetched only when a text asks for it.
    fonts.add(new FontFace(emojiFontFamily, `url(${twemoji}) format('woff2')`, { display: 'block' }));
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(unkernedLanguages.map((lang) => `:lang(${lang}) { font-kerning: none; }`).join('\n'));
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    await Promise.all(added);
    await fonts.ready;
  })();
  return loaded;
}
