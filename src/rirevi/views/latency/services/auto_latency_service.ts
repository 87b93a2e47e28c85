// Service: keeps the current node's latency fresh; every test goes through the proxy actions.
import type { Clock } from '../../../../../toolkit/clock/index.js';
import { Mode } from '../../../../enum/core_enums.js';
import type { Proxy } from '../../../../models/clash_config/proxy_group.js';
import type { Group } from '../../../../models/common/group.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { currentLatencyGroup, selectedProxyFromGroup } from './latency_groups.js';

const log = new FileLogger('auto_latency_service');

/** What the service reads and runs through the node bar that handed it over; reads fail once that bar is gone. */
export interface LatencyStateHandle {
  /**
   * The service also uses this read as its liveness probe, so on a dead handle it must throw an
   * error whose text contains "disposed".
   */
  groups(): readonly Group[];
  selectedMap(): ReadonlyMap<string, string>;
  mode(): Mode;
  testUrl(): string;
  proxyDelayTest(proxy: Proxy, testUrl: string): Promise<void>;
  delayTest(proxies: readonly Proxy[], testUrl: string): Promise<void>;
}

/**
 * Five minutes is longer than both cache limits, so a node last tested at one period is due again
 * at the next.
 */
export const latencyPeriodMs = 300_000;
/** A node tested this recently is skipped by unforced tests. */
export const cacheFreshMinutes = 2;
/** The sweep drops entries this old. */
export const cacheSweepMinutes = 4;

/**
 * Ages are truncated, not rounded: 119,999 ms counts as 1 minute and 120,000 ms as 2, so a limit
 * is reached exactly on the full minute.
 */
const wholeMinutes = (ms: number): number => Math.trunc(ms / 60_000);
const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);
const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One per state container; it outlives the node bars and skips its work while none is bound. */
export class AutoLatencyService {
  /**
   * Set by the first initialize and not cleared afterwards; losing a handle sets just the handle
   * to null, and the period goes on.
   */
  private active = false;
  private handle: LatencyStateHandle | null = null;
  private periodic: ReturnType<Clock['setTimeout']> | null = null;
  /**
   * This pair is written by testCurrentNode alone, after a test has completed. A manual test
   * updates the cache but not these, so it does not hold back the test that follows a node change.
   */
  private lastTestedNode: string | null = null;
  private lastTestTime: number | null = null;
  /**
   * Node name to the clock time at which its last single test completed; group tests add no
   * entries.
   */
  private readonly cache = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    /** Uniform in [0, 1). */
    private readonly random: () => number = Math.random,
  ) {}

  /** Binds the service to a node bar's handle; the first call starts the period. */
  initialize(handle: LatencyStateHandle): void {
    if (this.handle === handle && this.active) return log.debug('已使用相同的ref');
    // A later bar just replaces the handle. Returning before the schedule below keeps a single
    // period running however many bars come and go.
    this.handle = handle;
    if (this.active) return log.debug('已更新ref');
    this.active = true;
    if (this.periodic !== null) this.clock.clearTimeout(this.periodic);
    this.schedulePeriod();
    log.info('自动延迟测试服务已启动');
  }

  private schedulePeriod(): void {
    this.periodic = this.clock.setTimeout(() => {
      // The next period is set before the work starts, so a slow or skipped test neither delays
      // nor stops it.
      this.schedulePeriod();
      void this.performPeriodicTest();
    }, latencyPeriodMs);
  }

  /** The names in the test cache, for tests of the sweep. */
  cachedNodes(): string[] {
    return [...this.cache.keys()];
  }

  /**
   * Probes the handle with a real read. An error that does not mention "disposed" still counts as
   * valid, so a passing failure keeps the binding; a disposed handle is released, and callers must
   * look at this.handle again afterwards.
   */
  private isRefValid(): boolean {
    const handle = this.handle;
    if (handle === null) return false;
    try {
      handle.groups();
      return true;
    } catch (error) {
      if (!describe(error).includes('disposed')) return true;
      log.warning('检测到ref已disposed，清理服务状态');
      this.handle = null;
      return false;
    }
  }

  /**
   * The gate for automatic work: it needs a live handle, at least one group, and rule or global
   * mode. Forced tests of the current node pass through it too, so direct mode blocks them.
   */
  private ensureServiceActive(): boolean {
    if (!this.active || this.handle === null) {
      log.warning('服务未激活或ref为空');
      return false;
    }
    if (!this.isRefValid()) {
      log.warning('Ref已失效，服务不可用');
      return false;
    }
    try {
      const handle = this.handle;
      if (handle.groups().length === 0) {
        log.debug('代理组为空');
        return false;
      }
      const mode = handle.mode();
      if (mode !== Mode.rule && mode !== Mode.global) {
        log.debug(`当前模式不支持自动测试: ${mode.name}`);
        return false;
      }
      return true;
    } catch (error) {
      log.error('无法获取代理组或配置数据', error);
      return false;
    }
  }

  private currentSelectedProxy(): Proxy | null {
    if (!this.isRefValid() || this.handle === null) {
      log.warning('ref无效，无法获取当前代理');
      return null;
    }
    try {
      const handle = this.handle;
      const groups = handle.groups();
      if (groups.length === 0) return null;
      const selected = handle.selectedMap();
      const group = currentLatencyGroup(groups, selected, handle.mode());
      if (group === null || group.all.length === 0) return null;
      // When the selection resolves to nothing, the group's first member is used; the check above
      // guarantees that there is one.
      return selectedProxyFromGroup(group, selected, groups) ?? group.all[0]!;
    } catch (error) {
      log.error('获取当前代理失败', error);
      return null;
    }
  }

  /**
   * A node without an entry is due at once, whether it was never tested or its entry was swept.
   */
  private isDue(name: string): boolean {
    const at = this.cache.get(name);
    return at === undefined || wholeMinutes(this.clock.now() - at) >= cacheFreshMinutes;
  }

  private sweepCache(): void {
    const now = this.clock.now();
    // The expired names are collected first, then deleted, and the same list feeds the log line.
    const removed = [...this.cache].filter(([, at]) => wholeMinutes(now - at) >= cacheSweepMinutes).map(([name]) => name);
    for (const name of removed) this.cache.delete(name);
    if (removed.length > 0) log.debug(`清理过期缓存: ${removed.join(', ')}`);
  }

  /**
   * True if the last node tested by testCurrentNode has this name and finished fewer than
   * `seconds` whole seconds ago. For a window of 3, 2,999 ms is inside and 3,000 ms is outside.
   */
  private withinWindow(name: string, seconds: number): boolean {
    return this.lastTestedNode === name && this.lastTestTime !== null && wholeSeconds(this.clock.now() - this.lastTestTime) < seconds;
  }

  /** Tests the node the user is routed through now; never fails. */
  async testCurrentNode({ forceTest = false }: { readonly forceTest?: boolean } = {}): Promise<void> {
    if (!this.ensureServiceActive()) return;
    if (!this.isRefValid() || this.handle === null) return log.warning('Ref已失效，跳过延迟测试');
    try {
      // Keeping the handle in a local means that a new bar binding during the await does not
      // change which one this test uses.
      const handle = this.handle;
      const proxy = this.currentSelectedProxy();
      if (proxy === null) return log.debug('未找到当前代理');
      if (!forceTest) {
        if (!this.isDue(proxy.name)) return log.debug(`节点缓存未过期: ${proxy.name}`);
        if (this.withinWindow(proxy.name, 5)) return log.debug(`节点刚测试过: ${proxy.name}`);
      }
      log.info(`开始测试节点延迟: ${proxy.name}`);
      await handle.proxyDelayTest(proxy, handle.testUrl());
      // The time is read after the await, so freshness counts from completion. A rejected test
      // jumps to the catch and records nothing, leaving the node as due as it was.
      const now = this.clock.now();
      this.lastTestedNode = proxy.name;
      this.lastTestTime = now;
      this.cache.set(proxy.name, now);
      log.info(`节点延迟测试完成: ${proxy.name}`);
    } catch (error) {
      log.error('延迟测试失败', error);
    }
  }

  /** Tests the first `maxNodes` members of the current group; never fails. */
  async testCurrentGroupNodes({ maxNodes = 5 }: { readonly maxNodes?: number } = {}): Promise<void> {
    if (!this.ensureServiceActive()) return;
    if (!this.isRefValid() || this.handle === null) return log.warning('Ref已失效，跳过批量延迟测试');
    try {
      const handle = this.handle;
      let group: Group | null;
      try {
        // The final false keeps the batch on the group in which the user made the choice: with
        // Auto selected in Proxy, Proxy's members are tested, not Auto's.
        group = currentLatencyGroup(handle.groups(), handle.selectedMap(), handle.mode(), false);
      } catch (error) {
        log.error('获取当前组失败', error);
        group = null;
      }
      if (group === null || group.all.length === 0) return log.debug('当前组为空');
      // A group with fewer than `maxNodes` members is simply tested whole.
      const members = group.all.slice(0, maxNodes);
      log.info(`AutoLatencyService: 开始批量测试当前组 ${group.name} 的节点，数量: ${members.length}`);
      log.debug(members.map((member) => member.name).join(', '));
      await handle.delayTest(members, handle.testUrl());
      log.info('批量延迟测试完成');
    } catch (error) {
      log.error('批量延迟测试失败', error);
    }
  }

  /** The node bar's manual test: runs in any mode; never fails. */
  async testProxy(proxy: Proxy): Promise<void> {
    // Checks the binding directly instead of calling ensureServiceActive, whose mode check would
    // refuse a manual test in direct mode.
    if (!this.active || this.handle === null) return log.warning('服务未激活或ref为空，跳过指定节点测试');
    if (!this.isRefValid() || this.handle === null) return log.warning('Ref已失效，跳过指定节点延迟测试');
    try {
      const handle = this.handle;
      log.info(`开始测试指定节点延迟: ${proxy.name}`);
      await handle.proxyDelayTest(proxy, handle.testUrl());
      // Counting the manual test as fresh makes unforced tests skip this node for the next two
      // minutes.
      this.cache.set(proxy.name, this.clock.now());
      log.info(`指定节点延迟测试完成: ${proxy.name}`);
    } catch (error) {
      log.error('指定节点延迟测试失败', error);
    }
  }

  private async performPeriodicTest(): Promise<void> {
    if (!this.ensureServiceActive()) return log.warning('服务状态检查失败，跳过定期测试');
    try {
      log.info('执行定期延迟测试');
      // Sweeping comes before the test so that the entry the test writes is not part of the sweep.
      this.sweepCache();
      await this.testCurrentNode();
      // A whole number of seconds from 10 to 39: random 0 gives 10,000 ms, 0.5 gives 25,000 ms,
      // and values just below 1 give 39,000 ms.
      const spread = 10_000 + Math.floor(this.random() * 30) * 1000;
      this.clock.setTimeout(() => {
        // The bar may have gone or the mode changed during the delay, so the gate is checked again
        // when the timer fires.
        if (this.ensureServiceActive()) void this.testCurrentGroupNodes({ maxNodes: 3 });
      }, spread);
    } catch (error) {
      log.error('定期测试执行失败', error);
      const text = describe(error);
      if (text.includes('disposed') || text.includes('invalid')) {
        log.warning('检测到状态异常，重置服务状态');
        this.handle = null;
      }
    }
  }

  /** The node may have changed: test it 2 s from now unless a test of it just completed. */
  onNodeChanged(): void {
    log.info('检测到节点切换，将自动测试新节点');
    this.clock.setTimeout(() => {
      if (!this.ensureServiceActive() || !this.isRefValid()) return;
      // The node is looked up when the timer fires, not when the change is reported, so the test
      // goes to whatever is selected by then.
      const proxy = this.currentSelectedProxy();
      if (proxy === null) return log.warning('节点切换后未找到有效代理');
      if (this.withinWindow(proxy.name, 3)) return log.debug(`节点刚测试过: ${proxy.name}`);
      log.info(`执行节点切换后的延迟测试: ${proxy.name}`);
      // Forced, because a node the user switches back to may still have a fresh entry; the 3 s
      // window above is the one brake left on repeats.
      void this.testCurrentNode({ forceTest: true });
    }, 2000);
  }

  /**
   * A connection leads to a forced node test after 1.5 s and a test of three group members 2 s
   * later; a disconnection is just logged.
   */
  onConnectionStatusChanged(connected: boolean): void {
    if (!connected) return log.info('代理连接断开');
    log.info('代理连接成功，将自动测试当前节点');
    this.clock.setTimeout(() => {
      if (!this.ensureServiceActive() || !this.isRefValid()) return;
      // Not awaited, so the group test's 2 s run from the start of this test, and a slow node does
      // not hold it back.
      void this.testCurrentNode({ forceTest: true });
      this.clock.setTimeout(() => {
        if (this.ensureServiceActive() && this.isRefValid()) void this.testCurrentGroupNodes({ maxNodes: 3 });
      }, 2000);
    }, 1500);
  }
}
