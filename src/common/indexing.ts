// Format: pure values and functions; reaches no service.
/**
 * Fractional order keys: texts that sort as numbers when compared code unit by code unit,
 * so a row moved between two neighbours gets one new key and no other row changes.
 *
 * A key is an integer part (a head letter fixing how many base-62 digits follow: "a" to
 * "z" for 1 to 26 digits of a non-negative number, "Z" down to "A" for 1 to 26 digits of a
 * negative one; "a0" is zero) and a fraction of base-62 digits that never ends in "0".
 */

const digits = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const smallestInteger = `A${'0'.repeat(26)}`;
const zero = 'a0';

function orderError(message: string): Error {
  return new Error(message);
}

function integerLength(head: string): number {
  if (head >= 'a' && head <= 'z') return head.charCodeAt(0) - 95;
  if (head >= 'A' && head <= 'Z') return 92 - head.charCodeAt(0);
  throw orderError(`Invalid order key head: ${head}`);
}

function validateInteger(integer: string): void {
  if (integer.length !== integerLength(integer[0] ?? '')) throw orderError(`Invalid integer part of order key: ${integer}`);
}

function integerPart(key: string): string {
  const length = integerLength(key[0] ?? '');
  if (length > key.length) throw orderError(`Invalid order key: ${key}`);
  return key.slice(0, length);
}

function validateOrderKey(key: string): void {
  if (key === smallestInteger) throw orderError(`Invalid order key: ${key}`);
  const fraction = key.slice(integerPart(key).length);
  if (fraction.endsWith('0')) throw orderError(`Invalid order key: ${key}`);
}

function incrementInteger(integer: string): string | null {
  validateInteger(integer);
  // Most steps only raise the last digit; long runs of keys are made of such steps.
  const last = integer.length - 1;
  if (last > 0 && integer[last] !== 'z') return integer.slice(0, last) + digits[digits.indexOf(integer[last]!) + 1]!;
  const head = integer[0]!;
  const digs = integer.slice(1).split('');
  let carry = true;
  for (let i = digs.length - 1; carry && i >= 0; i--) {
    const d = digits.indexOf(digs[i]!) + 1;
    if (d === digits.length) digs[i] = '0';
    else {
      digs[i] = digits[d]!;
      carry = false;
    }
  }
  if (!carry) return head + digs.join('');
  if (head === 'Z') return zero;
  if (head === 'z') return null;
  const next = String.fromCharCode(head.charCodeAt(0) + 1);
  if (next > 'a') digs.push('0');
  else digs.pop();
  return next + digs.join('');
}

function decrementInteger(integer: string): string | null {
  validateInteger(integer);
  const head = integer[0]!;
  const digs = integer.slice(1).split('');
  let borrow = true;
  for (let i = digs.length - 1; borrow && i >= 0; i--) {
    const d = digits.indexOf(digs[i]!) - 1;
    if (d === -1) digs[i] = 'z';
    else {
      digs[i] = digits[d]!;
      borrow = false;
    }
  }
  if (!borrow) return head + digs.join('');
  if (head === 'a') return 'Zz';
  if (head === 'A') return null;
  const previous = String.fromCharCode(head.charCodeAt(0) - 1);
  if (previous < 'Z') digs.push('z');
  else digs.pop();
  return previous + digs.join('');
}

/** Digits strictly between the fractions a and b (b null: above a). */
function midpoint(a: string, b: string | null): string {
  if (b !== null && a >= b) throw orderError(`Second order key must be greater than the first: ${a}, ${b}`);
  if (a.endsWith('0') || (b !== null && b.endsWith('0'))) throw orderError(`Trailing zeros are not allowed: ${a}, ${b}`);
  if (b !== null) {
    let n = 0;
    while ((a[n] ?? '0') === b[n]) n++;
    if (n > 0) return b.slice(0, n) + midpoint(a.slice(n), b.slice(n));
  }
  const digitA = a === '' ? 0 : digits.indexOf(a[0]!);
  const digitB = b === null ? digits.length : digits.indexOf(b[0]!);
  if (digitB - digitA > 1) return digits[Math.floor((digitA + digitB + 1) / 2)]!;
  if (b !== null && b.length > 1) return b.slice(0, 1);
  return digits[digitA]! + midpoint(a.slice(1), null);
}

/** A key strictly between a and b; null means unbounded on that side. */
function generateKeyBetween(a: string | null, b: string | null): string {
  if (a !== null) validateOrderKey(a);
  if (b !== null) validateOrderKey(b);
  if (a !== null && b !== null && a >= b) throw orderError(`Second order key must be greater than the first: ${a}, ${b}`);
  if (a === null) {
    if (b === null) return zero;
    const ib = integerPart(b);
    if (ib === smallestInteger) return ib + midpoint('', b.slice(ib.length));
    if (ib < b) return ib;
    return decrementInteger(ib)!;
  }
  const ia = integerPart(a);
  const fa = a.slice(ia.length);
  if (b === null) return incrementInteger(ia) ?? ia + midpoint(fa, null);
  const ib = integerPart(b);
  if (ia === ib) return ia + midpoint(fa, b.slice(ib.length));
  const next = incrementInteger(ia);
  if (next !== null && next < b) return next;
  return ia + midpoint(fa, null);
}

/** n ascending keys between a and b; with an upper bound each key lies closer to a than the one after it. */
function generateNKeysBetween(a: string | null, b: string | null, n: number): string[] {
  if (n < 1) return [];
  if (n === 1) return [generateKeyBetween(a, b)];
  const keys = [generateKeyBetween(a, b)];
  for (let i = 1; i < n; i++) keys.push(b === null ? generateKeyBetween(keys[i - 1]!, null) : generateKeyBetween(a, keys[i - 1]!));
  return b === null ? keys : keys.reverse();
}

/** Order keys between neighbours. It holds nothing, so the one shared table is frozen. */
export const indexing = Object.freeze({
  generateKeyBetween,
  /** n ascending keys with no bounds. */
  generateNKeys: (n: number): string[] => generateNKeysBetween(null, null, n),
  generateNKeysBetween,
});

export type Indexing = typeof indexing;
