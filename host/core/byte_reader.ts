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

/** The address and port of a SOCKS5 request, or null for an address type it doesn't have. */
export async function readSocksDestination(reader: ByteReader): Promise<{ host: string; port: number } | null> {
  const type = await reader.byte();
  let host: string;
  if (type === 0x01) host = [...(await reader.read(4))].join('.');
  else if (type === 0x03) host = (await reader.read(await reader.byte())).toString('latin1');
  else if (type === 0x04) host = ipv6Text(await reader.read(16));
  else return null;
  const port = (await reader.read(2)).readUInt16BE(0);
  return { host, port };
}

/** Sixteen address bytes in the short form the core logs (`::1`, `2001:db8::1`): the longest run of zero groups folded. */
export function ipv6Text(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`An IPv6 address has 16 bytes, not ${bytes.length}`);
  const groups: string[] = [];
  for (let index = 0; index < 16; index += 2) groups.push(((bytes[index]! << 8) | bytes[index + 1]!).toString(16));
  // The URL parser writes IPv6 hosts in exactly this form.
  return new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1);
}
