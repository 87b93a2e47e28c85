import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';

/** An order being seen through, and the flow (a purchase, a payment at the checkout) that holds it. */
export interface PurchaseHold {
  readonly owner: object;
  readonly tradeNo: string;
}

/**
 * The orders being bought or paid: while one is held, a purchase would cancel it by creating its
 * own, so it must create nothing. Each flow frees only what it took; an order that is cancelled or
 * ends is freed whoever holds it.
 */
export class PurchaseHoldNotifier extends Notifier<readonly PurchaseHold[]> {
  build(): readonly PurchaseHold[] {
    return [];
  }

  take(owner: object, tradeNo: string): void {
    this.state = [...this.state.filter((hold) => hold.owner !== owner), { owner, tradeNo }];
  }

  /** Lets go of what `owner` holds; other flows' holds stay. */
  releaseFor(owner: object): void {
    if (this.state.some((hold) => hold.owner === owner)) this.state = this.state.filter((hold) => hold.owner !== owner);
  }

  /** The order is no longer open (cancelled, paid, ended): nobody holds it. */
  releaseOrder(tradeNo: string): void {
    if (this.state.some((hold) => hold.tradeNo === tradeNo)) this.state = this.state.filter((hold) => hold.tradeNo !== tradeNo);
  }

  get held(): boolean {
    return this.state.length > 0;
  }
}

export const purchaseHoldProvider = notifier('purchaseHoldProvider', () => new PurchaseHoldNotifier(), { keepAlive: true });
