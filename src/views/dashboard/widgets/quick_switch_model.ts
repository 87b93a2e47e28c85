/** The height of the switch row. */
export const switchRowHeight = 40;

/**
 * The switch card's bottom padding: the card's vertical inset less what centres the 40-high
 * switch row on the line where the other small cards show their value.
 */
export function switchRowBottomPadding(verticalInset: number, bodyMediumHeight: number, textScale: number): number {
  const valueLine = bodyMediumHeight * textScale + 2;
  return verticalInset - Math.max(0, (switchRowHeight - valueLine) / 2);
}
