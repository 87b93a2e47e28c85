import { maskLooseUserInfo } from './log_masking.js';

/** Connection settings of the panel client. */
export class HttpConfig {
  constructor(
    /** A certificate the platform rejects may still pass when it equals the pinned one. */
    readonly enableCertificatePinning: boolean,
    /** Asset path of the pinned certificate. */
    readonly certificatePath: string | null,
    /** SOCKS5 proxy for every panel connection; none or empty means direct. */
    readonly proxyUrl: string | null = null,
  ) {}

  /** Without an argument the proxy stays; `null` switches to direct. */
  copyWith(proxyUrl?: string | null): HttpConfig {
    return new HttpConfig(this.enableCertificatePinning, this.certificatePath, proxyUrl === undefined ? this.proxyUrl : proxyUrl);
  }

  /** The client always checks the certificate's host name, so it is never ignored; the proxy shows without its credentials. */
  toString(): string {
    const proxy = this.proxyUrl === null ? 'null' : maskLooseUserInfo(this.proxyUrl);
    return `HttpConfig(enableCertificatePinning: ${this.enableCertificatePinning}, ignoreCertificateHostname: false, proxyUrl: ${proxy})`;
  }
}
