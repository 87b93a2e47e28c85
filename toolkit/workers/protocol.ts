/** Messages between a task's caller and its worker. Values travel by structured clone: bigints and bytes survive. */
export interface TaskRequest {
  readonly id: number;
  readonly input: unknown;
}

export type TaskReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { readonly name: string; readonly message: string; readonly stack?: string } };

const errorTypes: Readonly<Record<string, new (message: string) => Error>> = {
  Error,
  SyntaxError,
  TypeError,
  RangeError,
};

/** Rebuilds a worker's error on the caller's side, keeping its kind, text and trace. */
export function reviveError(error: { readonly name: string; readonly message: string; readonly stack?: string }): Error {
  const revived = new (errorTypes[error.name] ?? Error)(error.message);
  if (!(error.name in errorTypes)) revived.name = error.name;
  if (error.stack !== undefined) revived.stack = error.stack;
  return revived;
}

export function wireErrorOf(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, ...(error.stack === undefined ? {} : { stack: error.stack }) };
  return { name: 'Error', message: String(error) };
}
