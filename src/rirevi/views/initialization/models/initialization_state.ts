import { enumeration, f, record, type MemberOf, type RecordOf } from '../../../../../toolkit/records/index.js';

export const InitializationStatus = enumeration('InitializationStatus', ['idle', 'checkingDomain', 'initializingSDK', 'ready', 'failed']);
export type InitializationStatus = MemberOf<typeof InitializationStatus>;

/** The start-up gate's progress as the panel screens show it. */
export const InitializationState = record('InitializationState', {
  status: f.enumeration(InitializationStatus, InitializationStatus.idle),
  currentDomain: f.optional(f.text()),
  errorMessage: f.optional(f.text()),
  /** How long the domain check took, in milliseconds. */
  latency: f.optional(f.int()),
  /** When the gate last became ready. */
  lastChecked: f.optional(f.dateTime()),
  currentStepDescription: f.optional(f.text()),
});
export type InitializationState = RecordOf<typeof InitializationState>;
