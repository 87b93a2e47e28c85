/** A foldable range as the library reports it. */
export class TesselFoldRange {
  constructor(
    readonly startLine: number,
    readonly endLine: number,
  ) {}

  /**
   * Two separate instances with the same lines count as equal here, though === would tell them
   * apart.
   */
  equals(other: unknown): boolean {
    return other instanceof TesselFoldRange && other.startLine === this.startLine && other.endLine === this.endLine;
  }

  /**
   * Equal ranges share a hash, but so do swapped ones: 3 and 7 give 4 in either order. A matching
   * hash still needs `equals`.
   */
  get hashCode(): number {
    return this.startLine ^ this.endLine;
  }

  toString(): string {
    return `TesselFoldRange(startLine: ${this.startLine}, endLine: ${this.endLine})`;
  }
}

/** An indent-guide block: its header line, exclusive end line, indent level and the header's indentation in columns. */
export class GuideBlock {
  constructor(
    readonly startLine: number,
    readonly endLine: number,
    readonly indentLevel: number,
    readonly leadingColumns: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GuideBlock &&
      other.startLine === this.startLine &&
      other.endLine === this.endLine &&
      other.indentLevel === this.indentLevel &&
      other.leadingColumns === this.leadingColumns
    );
  }

  /**
   * Mixes the same four fields that `equals` compares, so equal blocks get equal hashes. For
   * example 2, 5, 1 and 4 give 2. A field added to one belongs in the other.
   */
  get hashCode(): number {
    return this.startLine ^ this.endLine ^ this.indentLevel ^ this.leadingColumns;
  }

  toString(): string {
    return `GuideBlock(startLine: ${this.startLine}, endLine: ${this.endLine}, indentLevel: ${this.indentLevel}, leadingColumns: ${this.leadingColumns})`;
  }
}
