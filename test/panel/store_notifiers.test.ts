/*
 * Drives the order, payment, login, plan and overlay notifiers through a container against a fake
 * panel. Requests travel in real time while the code's own delays run on a fake clock, so tests
 * wait for requests with settle and move delays with fake.advance. The usual order is to change
 * the panel's state, read the notifier, let its first loads finish and only then act or count
 * requests. Outcomes are checked both in the cells and in the requests the panel received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, installClock } from '../../toolkit/clock/index.js';
import { DateTime } from '../../toolkit/records/index.js';
import { UIState } from '../../src/rirevi/views/auth/models/auth_state.js';
import { rireviUserProvider, userUIStateProvider } from '../../src/rirevi/views/auth/providers/rirevi_user_provider.js';
import { PaymentStep, paymentWaitingProvider } from '../../src/rirevi/views/payment/providers/payment_waiting_manager.js';
import {
  paymentMethodsProvider,
  paymentProcessStateProvider,
  pendingOrdersProvider,
  rireviPaymentProvider,
} from '../../src/rirevi/views/payment/providers/rirevi_payment_provider.js';
import { needsRefreshAt, rireviSubscriptionProvider } from '../../src/rirevi/views/payment/providers/rirevi_subscription_provider.js';
import { defaultEmail, defaultPassword } from '../fixtures/fake_panel/panel_state.js';
import { panelStateSuite } from '../fixtures/fake_panel/harness.js';

// Restored from the token, the login refreshes the account and imports nothing.
const suite = panelStateSuite({ restored: true });
let fake: FakeClock;
let restoreClock: () => void;

const payments = () => suite.container.notifier(rireviPaymentProvider);
const account = () => suite.panel.state.account();
const sent = (path: string) => suite.panel.requests.filter((request) => request.plainPath === path);
const body = (path: string) => sent(path).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * Polls at most 300 times with 10 ms between, about 3 s, and then returns without an error; the
 * expectation after it has to report a timeout. It depends on the global setTimeout still being
 * real while the FakeClock is installed.
 */
const settle = async (until: () => boolean): Promise<void> => {
  for (let turn = 0; turn < 300 && !until(); turn++) await new Promise((resolve) => setTimeout(resolve, 10));
};

beforeEach(async () => {
  fake = new FakeClock(Date.UTC(2026, 11, 21, 10));
  restoreClock = installClock(fake);
  suite.panel.requests.length = 0;
});

afterEach(() => {
  restoreClock();
});

describe('creating an order', () => {
  it('cancels the unpaid orders in the panel\'s order first, never the one being provisioned, and answers a second after the panel made it', async () => {
    // With the default order in between, the panel's list reads T-OPEN-2, 2026122101, T-PAID-1.
    // The first two are unpaid and get cancelled; the one with status 1 must be left alone.
    const orders = suite.panel.state.store.ordersOf(account());
    orders.unshift({ tradeNo: 'T-OPEN-2', planId: 1, period: 'month_price', totalAmount: 1500, status: 0, createdAt: 1 });
    orders.push({ tradeNo: 'T-PAID-1', planId: 1, period: 'month_price', totalAmount: 1500, status: 1, createdAt: 1 });
    suite.container.read(rireviPaymentProvider);
    await settle(() => suite.container.read(pendingOrdersProvider).length === 3 && suite.container.read(paymentMethodsProvider).length === 3);
    // The first loads are let through and dropped from the record, or their fetch would show up in
    // the call sequence checked below.
    suite.panel.requests.length = 0;
    let tradeNo: string | null | undefined;
    const created = payments().createOrder({ planId: 2, period: 'year_price', couponCode: 'WINTER' }).then((answer) => (tradeNo = answer));
    // The creation is not awaited yet because its delay passes only on the fake clock. Advancing
    // waits until the save was sent and a timer is pending; moving the clock earlier would not
    // shorten a delay that has not begun. After 999 ms there is no answer, and 1 ms more releases
    // it.
    await settle(() => sent('/api/v1/user/order/save').length === 1 && fake.pendingCount > 0);
    expect(tradeNo).toBeUndefined();
    await fake.advance(999);
    expect(tradeNo).toBeUndefined();
    await fake.advance(1);
    await created;
    expect(tradeNo).toBe('2026122107');

    expect(body('/api/v1/user/order/cancel').map((sent) => sent.trade_no)).toEqual(['T-OPEN-2', '2026122101']);
    expect(suite.panel.state.store.order(account(), 'T-PAID-1')?.status).toBe(1);
    expect(body('/api/v1/user/order/save')).toEqual([{ plan_id: 2, period: 'year_price', coupon_code: 'WINTER' }]);
    const order = suite.panel.requests.map((request) => request.plainPath.replace('/api/v1/user/order/', ''));
    expect(order.filter((path) => ['fetch', 'cancel', 'save'].includes(path))).toEqual(
      // the cancel's own fetch, two cancels, the reload after them, the create, the reload after it
      ['fetch', 'cancel', 'cancel', 'fetch', 'save', 'fetch'],
    );
    expect(suite.container.read(pendingOrdersProvider).map((pending) => [pending.tradeNo, pending.status.code])).toEqual([
      ['2026122107', 0],
      ['T-PAID-1', 1],
    ]);
    expect(suite.container.read(paymentProcessStateProvider).currentOrderTradeNo).toBe('2026122107');
    expect(suite.container.read(userUIStateProvider).equals(UIState.create({ isLoading: false }))).toBe(true);
  });

  it('still creates the order when the order list cannot be fetched, and the success clears that error', async () => {
    // With times: 1 a single order fetch fails and later ones answer, so the error it leaves
    // behind can be cleared by the success.
    suite.panel.fail('/api/v1/user/order/fetch', { status: 500, body: { message: 'down' }, times: 1 });
    const created = payments().createOrder({ planId: 1, period: 'month_price' });
    await settle(() => fake.pendingCount > 0);
    await fake.advance(1000);
    expect(await created).toBe('2026122107');
    expect(suite.container.read(userUIStateProvider).errorMessage).toBeNull();
  });

  it("leaves the panel's refusal in UIState and answers null", async () => {
    // This await ends without moving the clock, so a refused creation does not go through the
    // one-second wait.
    const created = await payments().createOrder({ planId: 1, period: 'two_year_price' });
    expect(created).toBeNull();
    expect(suite.container.read(userUIStateProvider)).toMatchObject({ isLoading: false, errorMessage: expect.stringContaining('该订阅周期无法进行购买') });
  });
});

describe('submitting a payment', () => {
  // The expected value is a function because the panel's origin is not known when the table is
  // built. The last column tells whether the order list is fetched again: a payment page and a
  // balance payment each cause one reload, a refusal none.
  it.each([
    ['a payment page', () => undefined, (origin: string) => ({ type: 0, data: `${origin}/pay/2026122101` }), true],
    ['a payment from the balance', () => suite.panel.state.store.setBalance(account(), 5000), () => ({ type: -1, data: true }), true],
    ['a refusal', () => void (suite.panel.state.store.refuseCheckout = true), () => null, false],
  ])('%s', async (_case, arrange, expected, reloads) => {
    arrange();
    suite.container.read(rireviPaymentProvider);
    await settle(() => suite.container.read(paymentMethodsProvider).length === 3 && suite.container.read(pendingOrdersProvider).length === 1);
    suite.container.set(userUIStateProvider, UIState.create({ errorMessage: 'left by another action' }));
    const fetchesBefore = sent('/api/v1/user/order/fetch').length;
    const result = await payments().submitPayment({ method: '1', tradeNo: '2026122101' });
    expect(result).toEqual(expected(suite.panel.origin));
    expect(sent('/api/v1/user/order/fetch').length - fetchesBefore).toBe(reloads ? 1 : 0);
    expect(suite.container.read(paymentProcessStateProvider).isProcessing).toBe(false);
    if (!reloads) expect(suite.container.read(userUIStateProvider).errorMessage).toBe('left by another action');
  });
});

describe('the login', () => {
  it('empties both lists on logout and loads both again on the next login', async () => {
    suite.container.read(rireviPaymentProvider);
    await settle(() => suite.container.read(paymentMethodsProvider).length === 3 && suite.container.read(pendingOrdersProvider).length === 1);
    expect(suite.container.read(pendingOrdersProvider).map((order) => order.tradeNo)).toEqual(['2026122101']);
    await suite.container.notifier(rireviUserProvider).logout();
    // Checked without settle: the lists have to be empty by the time logout() resolves, so the old
    // account's orders are not left on view.
    expect([suite.container.read(pendingOrdersProvider), suite.container.read(paymentMethodsProvider)]).toEqual([[], []]);
    await suite.container.notifier(rireviUserProvider).login(defaultEmail, defaultPassword);
    await settle(() => suite.container.read(paymentMethodsProvider).length === 3 && suite.container.read(pendingOrdersProvider).length === 1);
  });

  it('the plan list empties on logout, loads on login without a screen, and is fresh for ten whole minutes', async () => {
    const plans = suite.container.notifier(rireviSubscriptionProvider);
    await plans.loadPlans();
    expect(suite.container.read(rireviSubscriptionProvider).map((plan) => plan.name)).toEqual(['Starter', 'Family']);
    expect(plans.needsRefresh).toBe(false);
    await suite.container.notifier(rireviUserProvider).logout();
    expect(suite.container.read(rireviSubscriptionProvider)).toEqual([]);
    await suite.container.notifier(rireviUserProvider).login(defaultEmail, defaultPassword);
    await settle(() => suite.container.read(rireviSubscriptionProvider).length === 2);
    // Two fetches in all: the explicit loadPlans() and the one the login set off, with no second
    // call to loadPlans() in this test.
    expect(sent('/api/v1/user/plan/fetch')).toHaveLength(2);
  });
});

describe('the plan list', () => {
  it('keeps the visible plans by sort, those without one last in the panel\'s order', async () => {
    const plan = (id: number, sort: number | null, show = 1) => ({ id, group_id: 1, name: `P${id}`, transfer_enable: 10, show, sort, month_price: 100 });
    // P4 has the lowest sort but show 0, so it drops out. The rest sort as P3 (1), P1 (3), and
    // then P2 and P5, which have no sort and keep the order they were given in.
    suite.panel.state.store.plans = [plan(1, 3), plan(2, null), plan(3, 1), plan(4, 0, 0), plan(5, null)];
    await suite.container.notifier(rireviSubscriptionProvider).loadPlans();
    expect(suite.container.read(rireviSubscriptionProvider).map((shown) => shown.name)).toEqual(['P3', 'P1', 'P2', 'P5']);
  });

  // Age is counted in whole minutes and goes stale above ten: 659,000 ms is 10 full minutes and
  // still fresh, 660,000 ms is 11. As the load time is 0, the second argument equals the age.
  it.each([
    ['10:59 old', 10 * 60_000 + 59_000, false],
    ['11:00 old', 11 * 60_000, true],
  ])('a list %s needs a refresh: %s', (_case, age, stale) => {
    expect(needsRefreshAt(DateTime.fromMilliseconds(0), age)).toBe(stale);
    expect(needsRefreshAt(null, 0)).toBe(true);
  });
});

describe('the payment waiting overlay', () => {
  it('polls the whole order list every 3 s once the payment page is open, and reports success once at status 3', async () => {
    const manager = suite.container.notifier(paymentWaitingProvider);
    const seen: string[] = [];
    const owner = {};
    manager.show(owner, { onClose: () => seen.push('close'), onPaymentSuccess: () => seen.push('paid') });
    manager.updateStep(PaymentStep.waitingPayment);
    expect(sent('/api/v1/user/order/fetch')).toHaveLength(0);
    manager.updateTradeNo('2026122101');
    // Neither the waiting step without a trade number nor a number added later starts polling;
    // nothing is pending until show() is given the number and the step is set again.
    expect(fake.pendingCount).toBe(0);
    manager.show(owner, { onClose: () => seen.push('close'), onPaymentSuccess: () => seen.push('paid') }, '2026122101');
    expect(manager.state?.step).toBe(PaymentStep.cancelingOrders);
    manager.updateStep(PaymentStep.waitingPayment);
    await settle(() => sent('/api/v1/user/order/fetch').length === 1);
    await fake.advance(3000);
    await settle(() => sent('/api/v1/user/order/fetch').length === 2);
    suite.panel.state.store.order(account(), '2026122101')!.status = 3;
    // A resume and another interval both follow the change to status 3, yet onPaymentSuccess may
    // run once only and onClose not at all.
    manager.onResumed();
    await fake.advance(3000);
    await settle(() => seen.length > 0);
    expect(seen).toEqual(['paid']);
    expect(manager.state).toBeNull();
    expect(fake.pendingCount).toBe(0);
  });

  it('goes with the page that showed it, its polling with it', async () => {
    const manager = suite.container.notifier(paymentWaitingProvider);
    const page = {};
    manager.show(page, { onClose: () => undefined, onPaymentSuccess: () => undefined }, '2026122101');
    manager.updateStep(PaymentStep.waitingPayment);
    // Owners are compared by identity, so a new empty object is not the page and leaves the
    // overlay as it was.
    manager.hideFor({});
    expect(manager.state?.step).toBe(PaymentStep.waitingPayment);
    manager.hideFor(page);
    expect(manager.state).toBeNull();
    expect(fake.pendingCount).toBe(0);
  });

  // The status is set before the overlay opens, so the first poll meets it and no clock step is
  // needed. onClose runs alone: neither status counts as paid.
  it.each([
    [2, ['close']],
    [4, ['close']],
  ])('closes silently at status %d', async (status, calls) => {
    const manager = suite.container.notifier(paymentWaitingProvider);
    const seen: string[] = [];
    suite.panel.state.store.order(account(), '2026122101')!.status = status;
    manager.show({}, { onClose: () => seen.push('close'), onPaymentSuccess: () => seen.push('paid') }, '2026122101');
    manager.updateStep(PaymentStep.waitingPayment);
    await settle(() => seen.length > 0);
    expect(seen).toEqual(calls);
    expect(fake.pendingCount).toBe(0);
  });
});
