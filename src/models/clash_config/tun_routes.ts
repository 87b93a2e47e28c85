/** The private and special ranges kept out of the tunnel when private routes bypass it. */
export const privateRanges: readonly string[] = Object.freeze([
  '0.0.0.0/8',
  '10.0.0.0/8',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '224.0.0.0/4',
  '255.255.255.255/32',
  'fc00::/7',
  'fe80::/10',
  'ff00::/8',
]);

/** The section's own exclusions, then the private ranges when asked; nothing merged, so repeats stay. */
export function excludedRoutesOf(routeExcludeAddress: readonly string[], bypassPrivateRoute: boolean): string[] {
  return bypassPrivateRoute ? [...routeExcludeAddress, ...privateRanges] : [...routeExcludeAddress];
}

/** The stored MTU brought into the range the interface accepts; 0 or less means unset. */
export function _mtuFromJson(value: number): number {
  if (value <= 0) return 9000;
  if (value < 1280) return 1280;
  return Math.min(value, 65535);
}
