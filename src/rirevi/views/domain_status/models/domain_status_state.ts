/*
 * Holds the state that a domain check publishes and the plain result that a check returns. A state
 * starts as checking, with no domain and `isInitialized` false. The notifier folds a
 * `DomainCheckResult` into it through `copyWith`, so fields that a failure doesn't set keep their
 * earlier values.
 */
import { enumeration, extendRecord, f, record, type MemberOf, type RecordOf } from '../../../../../toolkit/records/index.js';

export const DomainStatus = enumeration('DomainStatus', ['checking', 'success', 'failed']);
export type DomainStatus = MemberOf<typeof DomainStatus>;

const DomainStatusRecord = record('DomainStatusState', {
  status: f.enumeration(DomainStatus, DomainStatus.checking),
  currentDomain: f.optional(f.text()),
  errorMessage: f.optional(f.text()),
  lastChecked: f.optional(f.dateTime()),
  /** Of the last successful check, in milliseconds. */
  latency: f.optional(f.int()),
  /** The remote configuration's panel domains. */
  availableDomains: f.list(f.text(), []),
  isInitialized: f.bool(false),
});
export type DomainStatusState = RecordOf<typeof DomainStatusRecord>;

export const DomainStatusState = extendRecord(DomainStatusRecord, {
  // Both halves count: a check that is running or has failed can still carry the domain of an
  // earlier success, so a domain alone doesn't mean ready.
  isReady: (state: DomainStatusState): boolean => state.status === DomainStatus.success && state.currentDomain !== null,
});

/** What the domain service hands the notifier after a check. */
export interface DomainCheckResult {
  readonly success: boolean;
  readonly domain: string | null;
  readonly latency: number | null;
  readonly availableDomains: readonly string[];
  readonly message: string | null;
}
