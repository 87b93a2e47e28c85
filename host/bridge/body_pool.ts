import { bodyHeadroomBytes, bodyThresholdBytes } from '../../platform/codec.js';

/**
 * Buffers for the large bodies of replies, each lent to one read and handed back once the socket
 * has written it. A page that reads large files again and again then reuses memory already paged
 * in, and the collector is not pushed into a full collection by every read's fresh buffer.
 * One spare is kept, up to `maxSpareBytes`, and let go after `idleMs` without a read that takes it.
 */
export class BodyPool {
  private spare: ArrayBuffer | null = null;
  private readonly lent = new WeakSet<ArrayBufferLike>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly maxSpareBytes = 16 * 1024 * 1024,
    private readonly idleMs = 5_000,
  ) {}

  /**
   * A buffer of at least `bytes` bytes whose contents are left as they are, for a caller that
   * overwrites what it shows. One too small to travel as a body is made fresh and never lent.
   */
  readonly take = (bytes: number): ArrayBuffer => {
    const spare = this.spare;
    // At most twice the size asked for, so that a small read never pins a large buffer.
    if (spare !== null && spare.byteLength >= bytes && spare.byteLength <= 2 * bytes) {
      this.spare = null;
      this.lent.add(spare);
      return spare;
    }
    const buffer = Buffer.allocUnsafeSlow(bytes).buffer as ArrayBuffer;
    if (bytes >= bodyHeadroomBytes + bodyThresholdBytes) this.lent.add(buffer);
    return buffer;
  };

  /** Whether `buffer` is lent and so must come back through `give` once nothing reads it. */
  lends(buffer: ArrayBufferLike): boolean {
    return this.lent.has(buffer);
  }

  /** Takes back a buffer `take` lent; any other buffer is left alone. */
  give(buffer: ArrayBufferLike): void {
    if (!this.lent.delete(buffer) || buffer.byteLength > this.maxSpareBytes) return;
    this.spare = buffer as ArrayBuffer;
    if (this.idleTimer === undefined) {
      this.idleTimer = setTimeout(() => {
        this.spare = null;
      }, this.idleMs);
      this.idleTimer.unref();
    } else this.idleTimer.refresh();
  }
}
