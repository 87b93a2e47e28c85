import type { GuideBlock, TesselFoldRange } from '../records.js';
import { TesselLib, type RopeBridge } from '../tessel_lib.js';

/** Every foldable range of the rope's whole text; runs off the UI thread on the state of the call. */
export function foldsComputeAll({ rope, tabSize }: { rope: RopeBridge; tabSize: bigint }): Promise<TesselFoldRange[]> {
  return TesselLib.instance.api.foldsComputeAll(rope, tabSize);
}

/** Offset of the bracket that pairs with the one at `offset`, or null. */
export function foldsFindMatchingBracket({ rope, offset }: { rope: RopeBridge; offset: bigint }): bigint | null {
  return TesselLib.instance.api.foldsFindMatchingBracket(rope, offset);
}

/** The indentation blocks that touch lines `firstLine` to `lastLine`. */
export function guidesComputeViewport({ rope, firstLine, lastLine, tabSize }: { rope: RopeBridge; firstLine: bigint; lastLine: bigint; tabSize: bigint }): GuideBlock[] {
  return TesselLib.instance.api.guidesComputeViewport(rope, firstLine, lastLine, tabSize);
}

/**
 * The document's distinct words that completing `typed` may offer: its first letter and then the
 * rest in order, or a part of the word that begins with it, ignoring case. A large document's
 * words are kept off the UI thread across its edits; the answer is of the state of the call or
 * a little later.
 */
export function wordsExtract({ rope, typed }: { rope: RopeBridge; typed: string }): Promise<string[]> {
  return TesselLib.instance.api.wordsExtract(rope, typed);
}
