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
}
