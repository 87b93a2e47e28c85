import { hashText } from '../../../toolkit/records/values.js';
import { deepEquals, deepHash, showDeep } from '../deep_value.js';

/**
 * A cell's computed value wrapped so that an equal value counts as no change. Type
 * arguments don't exist at run time, so the wrapper is given its value's type by name
 * ("List<NavigationItem>"): two empty lists of different types stay unequal.
 */
export class SelectValue<T> {
  private constructor(
    /** The value's type, as the text form shows it. */
    readonly valueType: string,
    readonly value: T,
  ) {}

  static of<T>(valueType: string, value: T): SelectValue<T> {
    return new SelectValue(valueType, value);
  }

  copyWith(patch: { readonly value?: T }): SelectValue<T> {
    return patch.value === undefined ? this : new SelectValue(this.valueType, patch.value);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof SelectValue && other.valueType === this.valueType && deepEquals(this.value, other.value));
  }

  get hashCode(): number {
    return (Math.imul(hashText(`SelectValue<${this.valueType}>`), 31) + deepHash(this.value)) | 0;
  }

  toString(): string {
    return `SelectValue<${this.valueType}>(value: ${showDeep(this.value)})`;
  }
}
