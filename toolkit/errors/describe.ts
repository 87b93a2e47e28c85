/**
 * Names a bad value inside an error message: short, never the whole of a large value, and
 * never throwing (a bigint, a cycle or a hostile `toString` included).
 */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  switch (typeof value) {
    case 'string':
      return shortened(JSON.stringify(value));
    case 'bigint':
    case 'number':
    case 'boolean':
      return String(value);
    case 'function':
      return 'a function';
    case 'symbol':
      return 'a symbol';
    default:
      return 'an object';
  }
}

function shortened(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * The text of a caught error: an `Error`'s message (with its kind in front when `withKind`, as
 * "TypeError: ..." or the error's own `toString`), anything else as text. Never throws.
 */
export function describeError(error: unknown, options: { readonly withKind?: boolean } = {}): string {
  try {
    if (error instanceof Error) {
      if (options.withKind !== true) return error.message === '' ? error.name : error.message;
      const own = String(error);
      return own === '[object Object]' ? error.message : own;
    }
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
