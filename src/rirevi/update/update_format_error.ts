/** A release description or reply that the update check refuses. */
export class UpdateFormatError extends Error {
  override name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
