// Format: pure values and functions; reaches no service.
import { characterFilter, lengthLimit } from '../../toolkit/forms/input_formatter.js';
import type { InputFormatter } from '../../toolkit/forms/input_formatter.js';

/** The most characters a URL field takes. */
export const maxUrlInputLength = 2048;

/** The input formatters the app's text fields use to cap their length and filter characters. */
export const TextInputLimits = Object.freeze({
  /** At most n characters. */
  limit: (n: number): InputFormatter[] => [lengthLimit(n)],
  /** Digits only, at most n. */
  digitsOnly: (n: number): InputFormatter[] => [characterFilter((character) => /^[0-9]$/.test(character)), lengthLimit(n)],
  /** No commas (the core joins a group's fields with them), at most n. */
  policyName: (n: number): InputFormatter[] => [characterFilter((character) => character !== ','), lengthLimit(n)],
});
