import type { Field } from './kinds.js';

/** The fields of a record declaration. */
export type FieldSpec = { readonly [name: string]: Field<unknown, unknown, boolean> };

/** The value type of a field. */
export type ValueOf<F> = F extends Field<infer T, unknown, boolean> ? T : never;
/** What copy-with takes for a field. */
export type PatchOf<F> = F extends Field<unknown, infer P, boolean> ? P : never;

/** The field values of a record, read-only. */
export type Data<F extends FieldSpec> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** A copy-with argument: any subset of the fields. */
export type Patch<F extends FieldSpec> = { readonly [K in keyof F]?: PatchOf<F[K]> };

type RequiredKeys<F extends FieldSpec> = { [K in keyof F]: F[K] extends Field<unknown, unknown, true> ? K : never }[keyof F];

/** The argument of `create`: required fields must be given, the others may be. */
export type CreateArgsOf<F extends FieldSpec> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};
