import { CoreMethodException } from './method_exception.js';

/** The core's code for a mixed port it could not listen at, another program holding it. */
const portInUseCode = 'port_in_use';

/** The port asked for, and the one the core still listens at (null when it listens nowhere). */
export interface PortInUse {
  readonly port: number;
  readonly listening: number | null;
}

const portOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 65535 ? value : null);

/** What a refused port move says, or null for any other error. */
export function portInUseOf(error: unknown): PortInUse | null {
  if (!(error instanceof CoreMethodException) || error.code !== portInUseCode) return null;
  const details: unknown = error.details;
  if (typeof details !== 'object' || details === null) return null;
  const port = portOf((details as { port?: unknown }).port);
  return port === null ? null : { port, listening: portOf((details as { listening?: unknown }).listening) };
}

/** The listener start answered false with no reason given; `port` is the mixed port it was to listen at. */
export class ListenerStartRefused extends Error {
  constructor(readonly port: number) {
    super(`the proxy could not start listening on port ${port}`);
  }
}
