import { PlatformError } from '../../platform/errors.js';
import { describeValue } from '../../toolkit/errors/index.js';

/** One test-only control; it checks its own arguments. */
export type DevControl = (...args: readonly unknown[]) => unknown;

/**
 * The controls tests reach through the `dev` namespace when the host runs for tests.
 * Each feature registers its own, so the registry knows none of them by name.
 */
export class DevControls {
  private readonly controls = new Map<string, DevControl>();

  /** Adds a control; the returned function removes it. Names are unique. */
  register(name: string, control: DevControl): () => void {
    if (this.controls.has(name)) throw new Error(`A dev control named ${name} is already registered`);
    this.controls.set(name, control);
    return () => {
      if (this.controls.get(name) === control) this.controls.delete(name);
    };
  }

  async invoke(name: string, args: readonly unknown[]): Promise<unknown> {
    const control = this.controls.get(name);
    if (control === undefined) throw new PlatformError('not_implemented', `No dev control named ${name}`, { name });
    return control(...args);
  }
}

/** The argument at `index` as a text, or a `bad_request` naming it. */
export function textArgument(args: readonly unknown[], index: number, what: string): string {
  const value = args[index];
  if (typeof value !== 'string') throw new PlatformError('bad_request', `${what} must be a text, not ${describeValue(value)}`);
  return value;
}

export function optionalNumberArgument(args: readonly unknown[], index: number, what: string): number | undefined {
  const value = args[index];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new PlatformError('bad_request', `${what} must be a non-negative number, not ${describeValue(value)}`);
  return value;
}
