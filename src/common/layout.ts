// View helper: spacing shared by the dashboard and the lists.
import { mAp } from './num.js';

/** The gap between dashboard and list cards: 12, shrinking with small text. */
export function cardSpacing(): number {
  return mAp(12);
}
