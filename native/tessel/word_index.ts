import { RopeText } from './rope_tree.js';
import { eachWord, wordRunLength, wordsMatching } from './words.js';

/** One edit of a rope, in code points: `text` takes the place of `start` to `end`. */
export interface RopeEdit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** How far a look for the end of a word first reaches; words longer than this take a wider look. */
const firstReach = 64;

/**
 * A document's words kept across its edits: a copy of the text and how often each word occurs,
 * so an edit costs the words around it instead of a pass over the whole text.
 */
export class WordIndex {
  /** In order of first appearance: a word that goes away and comes back is last. */
  private readonly counts = new Map<string, number>();

  private constructor(private text: RopeText) {}

  static of(text: string): WordIndex {
    const index = new WordIndex(RopeText.of(text));
    eachWord(text, (word) => index.add(word));
    return index;
  }

  get size(): number {
    return this.counts.size;
  }

  getText(): string {
    return this.text.getText();
  }

  /**
   * Words are runs of word characters, so only the run the edit touches on either side can
   * change: its words go out with the old text and come back from the new.
   */
  apply(edit: RopeEdit): void {
    const old = this.text;
    if (!(edit.start >= 0 && edit.start <= edit.end && edit.end <= old.lenChars)) {
      throw new RangeError(`An edit from ${edit.start} to ${edit.end} is outside a text of ${old.lenChars} characters`);
    }
    const from = edit.start - this.runBefore(edit.start);
    const to = edit.end + this.runAfter(edit.end);
    eachWord(old.slice(from, to), (word) => this.remove(word));
    let next = edit.end > edit.start ? old.remove(edit.start, edit.end) : old;
    if (edit.text !== '') next = next.insert(edit.start, edit.text);
    this.text = next;
    eachWord(next.slice(from, to + next.lenChars - old.lenChars), (word) => this.add(word));
  }

  /** The words that completing `typed` may offer, in order of first appearance. */
  matching(typed: string): string[] {
    return wordsMatching(this.counts.keys(), typed);
  }

  /** Word characters run back this far from `at`; all are one unit, so units count characters. */
  private runBefore(at: number): number {
    for (let reach = firstReach; ; reach *= 4) {
      const from = Math.max(0, at - reach);
      const window = this.text.slice(from, at);
      const run = wordRunLength(window, true);
      if (run < window.length || from === 0) return run;
    }
  }

  private runAfter(at: number): number {
    for (let reach = firstReach; ; reach *= 4) {
      const to = Math.min(this.text.lenChars, at + reach);
      const window = this.text.slice(at, to);
      const run = wordRunLength(window, false);
      if (run < window.length || to === this.text.lenChars) return run;
    }
  }

  private add(word: string): void {
    this.counts.set(word, (this.counts.get(word) ?? 0) + 1);
  }

  private remove(word: string): void {
    const count = this.counts.get(word);
    if (count === undefined) throw new Error(`The word index lost track of "${word}"`);
    if (count === 1) this.counts.delete(word);
    else this.counts.set(word, count - 1);
  }
}
