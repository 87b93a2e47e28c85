// The colour picker's numbers in the HCT space: slider stops, the chroma a hue reaches, the tone cells.
import { Hct } from '@material/material-color-utilities';
import { type Argb, black, blueOf, greenOf, redOf, white } from '../common/color.js';

/** The tone every slider stop is drawn at. */
const stopTone = 60;

/** HCT solved to an opaque sRGB colour; the solver gives the nearest chroma the hue and tone reach. */
export function solvedColor(hue: number, chroma: number, tone: number): Argb {
  return (Hct.from(hue, chroma, tone).toInt() | 0xff000000) >>> 0;
}

/** The hue slider's gradient: every 10 degrees at chroma 100, tone 60. */
export function hueStops(): Argb[] {
  return Array.from({ length: 37 }, (_, i) => solvedColor(i * 10, 100, stopTone));
}

/** The largest chroma the solver reaches for the hue at tone 60. */
export function maxChromaOf(hue: number): number {
  return Hct.from(hue, 200, stopTone).chroma;
}

/** The chroma slider's gradient: 25 stops from grey to the hue's largest chroma. */
export function chromaStops(hue: number, max: number = maxChromaOf(hue)): Argb[] {
  return Array.from({ length: 25 }, (_, i) => solvedColor(hue, (max * i) / 24, stopTone));
}

/** What the chroma slider shows: the stored chroma kept within the hue's reach. */
export function shownChroma(chroma: number, max: number): number {
  return Math.min(Math.max(chroma, 0), max);
}

export interface ToneCellModel {
  readonly tone: number;
  readonly color: Argb;
  readonly selected: boolean;
  /** The number's colour and the ring's. */
  readonly ink: Argb;
}

/** Dark ink on the light tones, light ink on the dark ones. */
export function toneInk(tone: number): Argb {
  return tone > 50 ? black : white;
}

/** The strip's 11 cells, tones 0 to 100; a cell is selected when the tone rounds to it. */
export function toneCells(hue: number, chroma: number, tone: number): ToneCellModel[] {
  const rounded = Math.round(tone);
  return Array.from({ length: 11 }, (_, i) => {
    const cellTone = i * 10;
    return { tone: cellTone, color: solvedColor(hue, chroma, cellTone), selected: cellTone === rounded, ink: toneInk(cellTone) };
  });
}

/** The picker's working values; the chroma stays as the slider left it, even beyond a new hue's reach. */
export interface PaletteValues {
  readonly hue: number;
  readonly chroma: number;
  readonly tone: number;
}

/**
 * The values a colour starts the picker at. A grey starts at hue 0 and chroma 0: the colour
 * model gives greys a small chroma of their own, which would tint them as soon as the hue moves.
 */
export function paletteValuesOf(color: Argb): PaletteValues {
  const hct = Hct.fromInt(color);
  const grey = redOf(color) === greenOf(color) && greenOf(color) === blueOf(color);
  return grey ? { hue: 0, chroma: 0, tone: hct.tone } : { hue: hct.hue, chroma: hct.chroma, tone: hct.tone };
}

export function colorOf(values: PaletteValues): Argb {
  return solvedColor(values.hue, values.chroma, values.tone);
}
