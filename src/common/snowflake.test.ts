/*
 * Feeds the id generator scripted clock readings and takes the ids apart into time and sequence,
 * covering a full millisecond and a clock that falls behind. The random text helpers are checked
 * by pattern, length and alphabet, since their values can't be predicted.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../../toolkit/clock/index.js';
import { FakeClock, systemClock } from '../../toolkit/clock/index.js';
import { generateRandomSecret, generateRandomString, uniqueId, uuidV4 } from './random.js';
import { Snowflake, snowflakeEpoch, snowflakeTime } from './snowflake.js';

/** A clock that reads the given milliseconds in turn, the last one for ever. */
function clockReading(...millis: number[]): Clock {
  // Only `nowMicros` is replaced, and each call uses up one reading, so a script's length depends
  // on how often the generator reads the clock. Readings are in milliseconds and become
  // microseconds here.
  const fake = new FakeClock();
  let read = 0;
  return Object.assign(fake, { nowMicros: () => millis[Math.min(read++, millis.length - 1)]! * 1000 });
}

/**
 * The sequence is the low 12 bits, 0 to 4095.
 */
const sequenceOf = (id: bigint) => Number(id & 4095n);
const timeOf = (id: bigint) => snowflakeTime(id) - snowflakeEpoch;

describe('Snowflake', () => {
  // Expected ids hold the milliseconds since the epoch from bit 22 up, a set bit 12 (4096) and the
  // sequence below it. In the last row the clock reads 10, 5, 11: the second id keeps time 10 and
  // takes sequence 1, so ids still rise.
  it.each([
    ['the first id one millisecond after the epoch', [snowflakeEpoch + 1], [(1n << 22n) | 4096n]],
    ['two ids in one millisecond', [snowflakeEpoch + 5, snowflakeEpoch + 5], [(5n << 22n) | 4096n, (5n << 22n) | 4097n]],
    ['a new millisecond resetting the sequence', [snowflakeEpoch + 5, snowflakeEpoch + 5, snowflakeEpoch + 6], [(5n << 22n) | 4096n, (5n << 22n) | 4097n, (6n << 22n) | 4096n]],
    ['a clock 5 ms behind, issuing from the last time', [snowflakeEpoch + 10, snowflakeEpoch + 5, snowflakeEpoch + 11], [(10n << 22n) | 4096n, (10n << 22n) | 4097n, (11n << 22n) | 4096n]],
  ])('gives %s', (_case, readings, ids) => {
    const clock = clockReading(...readings);
    const generator = new Snowflake(clock);
    expect(ids.map(() => generator.id())).toEqual(ids);
  });

  it('makes the 4097th id of one millisecond wait for the next millisecond', () => {
    // Sequences 0 to 4095 use up 4096 ids, so the 4097th meets a full millisecond. The three extra
    // readings keep the clock at 7 for a while before it reaches 8, which makes the generator read
    // again.
    const readings = [...Array<number>(4097 + 3).fill(snowflakeEpoch + 7), snowflakeEpoch + 8];
    const clock = clockReading(...readings);
    const generator = new Snowflake(clock);
    const ids = Array.from({ length: 4097 }, () => generator.id());
    expect([sequenceOf(ids[4095]!), timeOf(ids[4095]!)]).toEqual([4095, 7]);
    expect([sequenceOf(ids[4096]!), timeOf(ids[4096]!)]).toEqual([0, 8]);
    expect(new Set(ids).size).toBe(4097);
  });

  it('moves on by one millisecond when a full millisecond meets a clock that stands behind', () => {
    // After the first reading the clock stays at 1 for good, so waiting for it to pass 50 would
    // never end. The 4097th id has to take time 51 without the clock's help.
    const clock = clockReading(snowflakeEpoch + 50, ...Array<number>(5000).fill(snowflakeEpoch + 1));
    const generator = new Snowflake(clock);
    const ids = Array.from({ length: 4097 }, () => generator.id());
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true);
    expect(timeOf(ids[4096]!)).toBe(51);
  });

  it('keeps a given id and takes no sequence for it', () => {
    const clock = clockReading(snowflakeEpoch + 3);
    const generator = new Snowflake(clock);
    // A given id comes back unchanged, and the generator's next id still starts at sequence 0.
    expect(Snowflake.buildId(42n)).toBe(42n);
    expect(sequenceOf(generator.id())).toBe(0);
  });
});

describe('random texts', () => {
  it('writes a version-4 UUID', () => {
    // The fixed 4 is the version digit, and the variant bits limit the first digit of the fourth
    // group to 8, 9, a or b.
    for (let i = 0; i < 50; i++) expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([0, 1, 32, 300])('makes a secret of %i letters and digits', (length) => {
    expect(generateRandomSecret(length)).toMatch(new RegExp(`^[a-zA-Z0-9]{${length}}$`));
  });

  it('uses every letter and digit in secrets', () => {
    // 26 + 26 + 10 = 62 characters; 5000 draws make missing one by chance negligible when they are
    // evenly spread.
    expect(new Set(generateRandomSecret(5000)).size).toBe(62);
  });

  it('prefixes unique ids with the time and mixes test texts', () => {
    expect(uniqueId(systemClock)).toMatch(/^\d{16}[a-z]{8}$/);
    const text = generateRandomString();
    // Spreading counts code points, not UTF-16 units.
    expect([...text].length).toBeGreaterThanOrEqual(20);
    expect([...text].length).toBeLessThanOrEqual(200);
    expect(text).toMatch(/^[a-zA-Z0-9\u4e00-\u9fa5]+$/);
  });
});
