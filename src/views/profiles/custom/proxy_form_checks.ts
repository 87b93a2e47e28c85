// View helper: the proxy editor's checks: the core's verdict while the user types (only the latest
// answer counts), the issues the form shows, and the save that runs them all before writing.
import type { Clock, TimerHandle } from '../../../../toolkit/clock/index.js';
import type { JsonObject } from '../../../../toolkit/records/index.js';
import { compactError } from '../../../common/print.js';
import { CustomIssue } from '../../../models/clash_config/custom_issue.js';
import { CustomProxyExt } from '../../../models/clash_config/custom_proxy.js';
import type { CustomProxy } from '../../../models/clash_config/custom_proxy.js';
import { customProxyIssues } from '../../../providers/custom_proxy_checks.js';

/** How long the form waits after the last change before it asks the core. */
export const validationDelayMs = 400;

/** Asks the core about one definition: its first answer, "" when it took it. */
export type ValidateProxy = (definition: JsonObject) => Promise<string>;

/**
 * The core's verdict on the working copy, asked 400 ms after the last change. Every run carries
 * a generation; an answer reaches `onMessage` only while its run is the latest and the form is open.
 */
export class ProxyValidation {
  private timer: TimerHandle | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly validate: ValidateProxy,
    private readonly onMessage: (message: string | null) => void,
  ) {}

  schedule(definition: JsonObject): void {
    if (this.disposed) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.run(definition);
    }, validationDelayMs);
  }

  private async run(definition: JsonObject): Promise<void> {
    const generation = ++this.generation;
    let message: string | null;
    try {
      const answer = await this.validate(definition);
      message = answer === '' ? null : answer;
    } catch {
      // An unreachable core shows nothing while typing; the save reports it.
      message = null;
    }
    if (!this.disposed && generation === this.generation) this.onMessage(message);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What the name and the core say of the working copy, against the stored proxies and the group names. */
export function formIssues(proxy: CustomProxy, stored: readonly CustomProxy[], groupNames: ReadonlySet<string>, coreMessage: string | null): CustomIssue[] {
  const name = CustomProxyExt.name(proxy);
  return customProxyIssues(proxy, groupNames, stored.filter((other) => CustomProxyExt.name(other) === name), coreMessage);
}

/** The issues a form shows: a fresh form keeps its empty name and the core's verdict to itself until a save is tried. */
export function shownIssues(issues: readonly CustomIssue[], isNew: boolean, submitted: boolean): CustomIssue[] {
  if (!isNew || submitted) return [...issues];
  return issues.filter((issue) => issue.issueCase !== 'coreRejected' && issue.issueCase !== 'emptyName');
}

/** Whether the Name row shows as invalid. */
export const nameInvalid = (issues: readonly CustomIssue[]): boolean =>
  issues.some((issue) => issue.issueCase === 'emptyName' || issue.issueCase === 'reservedName' || issue.issueCase === 'duplicateName');

/** What a save works through. */
export interface ProxySavePorts {
  /** The working copy now. */
  current(): CustomProxy;
  /** The stored proxies and the custom group names, once both have loaded. */
  loaded(): Promise<{ readonly proxies: readonly CustomProxy[]; readonly groupNames: ReadonlySet<string> }>;
  isOpen(): boolean;
  validate: ValidateProxy;
  newId(): bigint;
  /** Stores the proxy and makes it the working copy. */
  put(proxy: CustomProxy): void;
}

export type ProxySaveOutcome =
  | { readonly saved: true }
  | { readonly saved: false; readonly issues: readonly CustomIssue[]; readonly coreText: string | null };

const closed: ProxySaveOutcome = { saved: false, issues: [], coreText: null };

/**
 * Checks the working copy and stores it: the names first, the core only when they pass, and all
 * of it again when the working copy changed while the checks ran.
 */
export async function saveCustomProxy(ports: ProxySavePorts): Promise<ProxySaveOutcome> {
  for (;;) {
    const proxy = ports.current();
    const { proxies, groupNames } = await ports.loaded();
    if (!ports.isOpen()) return closed;
    const issues = formIssues(proxy, proxies, groupNames, null);
    if (issues.length === 0) {
      try {
        const answer = await ports.validate(proxy.definition);
        if (answer !== '') issues.push(CustomIssue.coreRejected({ message: answer }));
      } catch (error) {
        issues.push(CustomIssue.coreRejected({ message: compactError(error) }));
      }
    }
    if (!ports.isOpen()) return closed;
    if (ports.current() !== proxy) continue;
    if (issues.length > 0) {
      const only = issues.length === 1 ? issues[0]! : null;
      return { saved: false, issues, coreText: only?.issueCase === 'coreRejected' ? only.message : null };
    }
    ports.put(proxy.id === -1n ? proxy.copyWith({ id: ports.newId() }) : proxy);
    return { saved: true };
  }
}
