import type { Socket } from 'node:net';

/** Reads exact byte counts from a socket during a handshake, then hands the socket back. */
export class ByteReader {
  private buffered: Buffer = Buffer.alloc(0);
  private waiting: { count: number; resolve: (bytes: Buffer) => void; reject: (error: Error) => void } | undefined;
  private ended: Error | undefined;
  private readonly onData = (chunk: Buffer): void => {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    this.deliver();
  };
  private readonly onEnd = (): void => {
    this.ended = new Error('the peer went away during the handshake');
    this.waiting?.reject(this.ended);
    this.waiting = undefined;
  };

  constructor(
    private readonly socket: Socket,
    first: Buffer = Buffer.alloc(0),
  ) {
    this.buffered = first;
    socket.on('data', this.onData);
    socket.once('close', this.onEnd);
  }

  read(count: number): Promise<Buffer> {
    if (this.ended !== undefined) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => {
      this.waiting = { count, resolve, reject };
      this.deliver();
    });
  }

  async byte(): Promise<number> {
    return (await this.read(1))[0]!;
  }

  /** Stops reading and hands back whatever came after the handshake. */
  release(): Buffer {
    this.socket.off('data', this.onData);
    this.socket.off('close', this.onEnd);
    this.socket.pause();
    return this.buffered;
  }

  private deliver(): void {
    const waiting = this.waiting;
    if (waiting === undefined || this.buffered.length < waiting.count) return;
    this.waiting = undefined;
    const bytes = this.buffered.subarray(0, waiting.count);
    this.buffered = this.buffered.subarray(waiting.count);
    waiting.resolve(bytes);
  }
}
