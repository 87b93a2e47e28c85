import type { RopeText } from './rope_tree.js';
import type { RopeEdit } from './word_index.js';

/** What the words thread is asked, about the document of one rope handle of one library. */
export type WordsRequest =
  /** The text, in pieces over several messages; `first` starts it anew. */
  | { readonly kind: 'text'; readonly doc: string; readonly first: boolean; readonly pieces: readonly string[] }
  | { readonly kind: 'edits'; readonly doc: string; readonly edits: readonly RopeEdit[] }
  | { readonly kind: 'match'; readonly doc: string; readonly typed: string }
  | { readonly kind: 'drop'; readonly doc: string };

/** Sends one request to the words thread: the answer bytes for a query, else null. */
export type WordsThread = (request: WordsRequest) => Promise<Uint8Array | null>;

/** Units of text per message while a whole text goes over: each copy stays a few milliseconds. */
const unitsPerMessage = 256 * 1024;
/** Edits kept for one document before sending the whole text again is the cheaper way. */
const keptEditUnits = 1 << 20;
const keptEdits = 20_000;

interface Mirror {
  /** False until the thread holds the text, and again once the kept edits no longer bring it there. */
  synced: boolean;
  edits: RopeEdit[];
  units: number;
  /** The requests of one document go one after another. */
  turn: Promise<unknown>;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Libraries share the one thread; each names its documents apart. */
let spaces = 0;

/**
 * The documents whose words the words thread keeps. The thread holds a copy of each text and
 * gets the edits made since its last query, so a query after a key costs that key, not a copy
 * of the document.
 */
export class WordMirrors {
  private readonly mirrors = new Map<number, Mirror>();
  private readonly space = ++spaces;

  constructor(private readonly thread: WordsThread) {}

  /** Notes an edit of a rope, for the next query of a document the thread keeps. */
  edited(handle: bigint, edit: RopeEdit): void {
    const mirror = this.mirrors.get(Number(handle));
    if (mirror === undefined || !mirror.synced) return;
    mirror.edits.push(edit);
    mirror.units += edit.text.length + 1;
    if (mirror.units > keptEditUnits || mirror.edits.length > keptEdits) this.unsync(mirror);
  }

  /** The words of the rope's text that completing `typed` may offer, as the library's result bytes; `text` reads the rope's state now. */
  matching(handle: bigint, text: () => RopeText, typed: string): Promise<Uint8Array> {
    const doc = Number(handle);
    let mirror = this.mirrors.get(doc);
    if (mirror === undefined) {
      mirror = { synced: false, edits: [], units: 0, turn: Promise.resolve() };
      this.mirrors.set(doc, mirror);
    }
    const own = mirror;
    const answer = own.turn.then(() => this.query(doc, own, text, typed));
    own.turn = answer.catch(() => undefined);
    return answer;
  }

  /** Forgets a rope that is gone. */
  drop(handle: bigint): void {
    const doc = Number(handle);
    if (!this.mirrors.delete(doc)) return;
    this.thread({ kind: 'drop', doc: this.name(doc) }).catch(() => undefined);
  }

  clear(): void {
    for (const handle of [...this.mirrors.keys()]) this.drop(BigInt(handle));
  }

  private async query(doc: number, mirror: Mirror, text: () => RopeText, typed: string): Promise<Uint8Array> {
    try {
      this.checkKept(doc, mirror);
      if (!mirror.synced) await this.sendText(doc, mirror, text);
      if (mirror.edits.length > 0) {
        const edits = mirror.edits;
        mirror.edits = [];
        mirror.units = 0;
        await this.thread({ kind: 'edits', doc: this.name(doc), edits });
      }
      return (await this.thread({ kind: 'match', doc: this.name(doc), typed })) as Uint8Array;
    } catch (error) {
      this.unsync(mirror);
      throw error;
    }
  }

  /**
   * The text as it is when the query's turn comes: edits from then on are kept for the next
   * query. The pieces go by structured clone in several tasks, so no one task copies it all.
   */
  private async sendText(doc: number, mirror: Mirror, current: () => RopeText): Promise<void> {
    const leaves = current().leaves();
    mirror.synced = true;
    mirror.edits = [];
    mirror.units = 0;
    let batch: string[] = [];
    let units = 0;
    let first = true;
    const sending: Promise<unknown>[] = [];
    const flush = async (): Promise<void> => {
      sending.push(this.thread({ kind: 'text', doc: this.name(doc), first, pieces: batch }));
      first = false;
      batch = [];
      units = 0;
      await nextTask();
      this.checkKept(doc, mirror);
    };
    for (const leaf of leaves) {
      batch.push(leaf.text);
      units += leaf.text.length;
      if (units >= unitsPerMessage) await flush();
    }
    if (batch.length > 0 || first) await flush();
    await Promise.all(sending);
  }

  /** A rope dropped while its query waited or its text went over is not sent again. */
  private checkKept(doc: number, mirror: Mirror): void {
    if (this.mirrors.get(doc) === mirror) return;
    this.thread({ kind: 'drop', doc: this.name(doc) }).catch(() => undefined);
    throw new Error(`rope handle 0x${doc.toString(16)} is not alive`);
  }

  private name(doc: number): string {
    return `${this.space}:${doc}`;
  }

  private unsync(mirror: Mirror): void {
    mirror.synced = false;
    mirror.edits = [];
    mirror.units = 0;
  }
}
