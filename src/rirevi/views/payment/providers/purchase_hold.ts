import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';

/** The order a purchase created and is still seeing through, and the page whose purchase it is. */
export interface PurchaseHold {
  readonly owner: object;
  readonly tradeNo: string;
}

/**
 * One purchase at a time, from its order's creation: until that order is paid, cancelled or its
 * flow ends, another purchase would cancel it by creating its own, so it must create nothing.
 */
export class PurchaseHoldNotifier extends Notifier<PurchaseHold | null> {
  build(): PurchaseHold | null {
    return null;
  }

  take(owner: object, tradeNo: string): void {
    this.state = { owner, tradeNo };
  }

  /** Lets go when `owner` holds; another page's hold stays. */
  releaseFor(owner: object): void {
    if (this.state?.owner === owner) this.state = null;
  }

  heldByOther(owner: object): boolean {
    return this.state !== null && this.state.owner !== owner;
  }
}

export const purchaseHoldProvider = notifier('purchaseHoldProvider', () => new PurchaseHoldNotifier(), { keepAlive: true });
