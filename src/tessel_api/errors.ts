/** A failure of the bridge to the native editor and script library. */
export class TesselBridgeError extends Error {
  override name = 'TesselBridgeError';
}

/** The bridge is in the wrong state for the call (not initialised, initialised twice, out of sync). */
export class TesselStateError extends TesselBridgeError {
  override name = 'TesselStateError';
}

/** The library could not be opened or lacks an entry point. */
export class TesselArgumentError extends TesselBridgeError {
  override name = 'TesselArgumentError';
}

/** The library failed inside an operation; the message is the library's. */
export class TesselPanicError extends TesselBridgeError {
  override name = 'TesselPanicError';
}

export class TesselStreamClosedError extends TesselBridgeError {
  override name = 'TesselStreamClosedError';
}

/** A result could not be decoded (truncated, or a text that is not UTF-8). */
export class TesselDecodeError extends TesselBridgeError {
  override name = 'TesselDecodeError';
}

/** A handle was used after `dispose()`. */
export class TesselDisposedError extends TesselBridgeError {
  override name = 'TesselDisposedError';
}

/** The error value an operation reported; for script evaluation it is the library's text. */
export class TesselErrorValue extends TesselBridgeError {
  override name = 'TesselErrorValue';
  constructor(readonly value: string) {
    super(value);
  }
}

/** An error value from an operation that has none; it carries the raw bytes. */
export class TesselUnexpectedErrorValue extends TesselBridgeError {
  override name = 'TesselUnexpectedErrorValue';
  constructor(
    readonly functionId: number,
    readonly bytes: Uint8Array,
  ) {
    super(`Function ${functionId} reported an error value of ${bytes.byteLength} bytes: ${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')}`);
  }
}
