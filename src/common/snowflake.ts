// Format: pure values and functions; reaches no service.
import { systemClock } from '../../toolkit/clock/index.js';
import type { Clock } from '../../toolkit/clock/index.js';

/** 2024-01-01T00:00:00Z, the zero of every id's time part. */
export const snowflakeEpoch = 1704067200000;

const sequenceMask = 4095;

/**
 * The 64-bit id generator of every stored row. Layout, high to low: milliseconds since
 * 2024 (bits 22 and up), the node id 1 (bits 12 to 21, so every id has 4096 set), and a
 * 12-bit sequence within the millisecond.
 *
 * Ids only grow. When the clock stands behind the last id's time (a clock set back),
 * issuing goes on from that time; a full millisecond waits for the next one, or, while
 * the clock is still behind, moves the id's time on by one.
 */
export class Snowflake {
  readonly nodeId = 1n;
  private lastTimestamp = -1;
  private sequence = 0;

  constructor(private readonly clock: Clock) {}

  /** The next id. */
  id(): bigint {
    const now = this.readClock();
    let timestamp = Math.max(now, this.lastTimestamp);
    if (timestamp === this.lastTimestamp) {
      this.sequence = (this.sequence + 1) & sequenceMask;
      if (this.sequence === 0) timestamp = now < this.lastTimestamp ? this.lastTimestamp + 1 : this.waitForNextMillisecond();
    } else {
      this.sequence = 0;
    }
    this.lastTimestamp = timestamp;
    return (BigInt(timestamp - snowflakeEpoch) << 22n) | (this.nodeId << 12n) | BigInt(this.sequence);
  }

  private readClock(): number {
    return Math.floor(this.clock.nowMicros() / 1000);
  }

  private waitForNextMillisecond(): number {
    let now = this.readClock();
    while (now <= this.lastTimestamp) now = this.readClock();
    return now;
  }

  /** The given id, or a new one from the shared generator. */
  static buildId(id?: bigint | null): bigint {
    return id ?? snowflake.id();
  }
}

/**
 * The process's generator; ids are unique within one instance (a worker makes its own).
 * Records mint ids where they are made, below any services, so it reads the system clock.
 */
export const snowflake = new Snowflake(systemClock);

/** The milliseconds since the epoch at which an id was made. */
export function snowflakeTime(id: bigint): number {
  return Number(id >> 22n) + snowflakeEpoch;
}
