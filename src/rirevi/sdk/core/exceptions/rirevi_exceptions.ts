/** Base of every failure the panel client raises; the status is the HTTP one when a reply came. */
export class RIreviException extends Error {
  override name = 'RIreviException';
  constructor(
    override readonly message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.statusCode === undefined
      ? `RIreviException: ${this.message}`
      : `RIreviException(${this.statusCode}): ${this.message}`;
  }
}

/** The panel refused the request (a 4xx other than 401), or a reply could not be read. */
export class ApiException extends RIreviException {
  override name = 'ApiException';
}

/** HTTP 401, or a login that gave no usable answer. */
export class AuthException extends RIreviException {
  override name = 'AuthException';
  constructor(message: string) {
    super(message);
  }
}

/** No reply at all, or a reply status outside 400 to 499. */
export class NetworkException extends RIreviException {
  override name = 'NetworkException';
  constructor(
    message: string,
    /** No reply came at all: the connection failed, closed or timed out. */
    readonly withoutReply = false,
  ) {
    super(message);
  }
}

/** The SDK was used before it was set up, or set up with bad values. */
export class ConfigException extends RIreviException {
  override name = 'ConfigException';
  constructor(message: string) {
    super(message);
  }
}

/** A server certificate did not match the pinned one. */
export class CertificateException extends RIreviException {
  override name = 'CertificateException';
  constructor(message: string) {
    super(message);
  }
}

export const notInitializedMessage = 'RIreviSDK is not initialized. Call initialize() first.';
