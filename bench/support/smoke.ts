/**
 * `npm run bench -- --smoke` runs every benchmark's real path on a small size, so none rots
 * unnoticed; its figures mean nothing and nobody reads them as timings.
 */
export const smoke = process.env.BENCH_SMOKE === '1';

/** The full size, or the small one in a smoke run. */
export function sized<T>(full: T, small: T): T {
  return smoke ? small : full;
}
