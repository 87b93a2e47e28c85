/**
 * The storage layer's errors. They travel inside `Failure` values and are a family apart from
 * the SDK's request errors: two are equal when code and message are.
 */
export abstract class RIreviStorageLayerException {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  /**
   * Compares through the base class, so the operation, key, data type and even the subclass play
   * no part: two storage errors with the same message but different keys are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof RIreviStorageLayerException && other.code === this.code && other.message === this.message;
  }

  /**
   * Built from the same two texts that equals compares, so equal errors hash alike; change both
   * methods together.
   */
  hashCode(): number {
    return hashTexts(this.code, this.message);
  }

  abstract toString(): string;
}

export type StorageOperation = 'read' | 'write' | 'delete';

export class RIreviStorageException extends RIreviStorageLayerException {
  constructor(
    message: string,
    readonly operation: StorageOperation,
    readonly key: string,
  ) {
    super('STORAGE_ERROR', message);
  }

  override toString(): string {
    return `RIreviStorageException(${this.code}: ${this.message})\n  Operation: ${this.operation}\n  Key: ${this.key}`;
  }
}

export class RIreviParseException extends RIreviStorageLayerException {
  constructor(
    message: string,
    readonly dataType: string,
  ) {
    super('PARSE_ERROR', message);
  }

  override toString(): string {
    return `RIreviParseException(${this.code}: ${this.message})\n  DataType: ${this.dataType}`;
  }
}

/**
 * Folds the texts into one signed 32-bit number. The extra multiplication after each text marks
 * its end, so ('ab', 'c') and ('a', 'bc') hash differently. For 'a' alone: 17 * 31 + 97 = 624,
 * then 624 * 31 = 19344.
 */
export function hashTexts(...texts: string[]): number {
  let hash = 17;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}
