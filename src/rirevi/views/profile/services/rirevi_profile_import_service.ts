/*
 * Imports the panel subscription from download to applied configuration. `importSubscription`
 * picks the profile to update, gets the content by one of two routes, puts the saved profile in
 * the list as the current one and only then removes duplicates. Errors from the download and the
 * add travel up as exceptions and become one readable result at the top, whereas a failed apply or
 * cleanup is just logged. The profile list is shared with the rest of the app, so it is read again
 * after changes.
 */
import { action, type Ref } from '../../../../../toolkit/cells/index.js';
import { CancelToken } from '../../../../common/cancel_token.js';
import { Profile } from '../../../../models/profile.js';
import { profilesActionProvider } from '../../../../providers/actions/profiles.js';
import { setupActionProvider } from '../../../../providers/actions/setup.js';
import { currentProfileIdProvider } from '../../../../providers/config.js';
import { profilesProvider } from '../../../../providers/profiles.js';
import { coreHandlerProvider, profileFilesProvider } from '../../../../providers/services.js';
import { ConfigFileLoaderHelper } from '../../../config/config_file_loader.js';
import { PlainException, errorText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { maskedSubscribeUrl } from '../../../sdk/core/http/log_masking.js';
import { EncryptedSubscriptionService } from '../../subscription/services/encrypted_subscription_service.js';
import { SubscriptionDownloader } from '../../subscription/services/subscription_downloader.js';
import { withTimeLimit } from '../../subscription/services/time_limit.js';
import { validateInFreshDirectory } from '../../subscription/services/validation_folder.js';
import { ImportResult, ImportStatus, type ImportProgress } from '../models/import_state.js';
import { importFailureText, importTarget } from '../models/import_rules.js';
import { ProfileSubscriptionInfoService } from './profile_subscription_info_service.js';

const log = new FileLogger('profile_import_service');

/** The direct download and its proxied twins, as a whole, end after this long. */
export const directStageLimitMs = 30_000;

const utf8 = new TextEncoder();

/**
 * Downloads the panel subscription, saves it as the panel's profile (labelled with the app
 * title), makes it current and applies it, and removes the panel's older profiles.
 */
export class RIreviProfileImportService {
  /**
   * Guards this instance by refusing a second call, not by queueing it.
   */
  private busy = false;

  constructor(private readonly ref: Ref) {}

  private get clock() {
    return this.ref.services.clock;
  }

  private get core() {
    return this.ref.read(coreHandlerProvider);
  }

  /** Never throws: a failure is a result with the text the user reads. A second import while one runs is refused. */
  async importSubscription(url: string, progress: ImportProgress): Promise<ImportResult> {
    if (this.busy) return ImportResult.failure('正在导入中，请稍候');
    // Set before the first await, so no other call can slip in between the check and the flag.
    this.busy = true;
    const startedAt = this.clock.now();
    try {
      const title = await ConfigFileLoaderHelper.getAppTitle(this.ref.services.panel);
      log.info(`开始导入订阅配置: ${maskedSubscribeUrl(url)}, 名称: ${title}`);
      // The target is chosen before the download, from the list as it is now; null means a new
      // profile will be created.
      const { target, duplicates } = importTarget(this.ref.read(profilesProvider), title, url);
      if (target !== null) {
        log.info(`发现同名配置，将执行更新操作。旧ID: ${target.id}`);
        progress(ImportStatus.cleaning, 0.2, '准备更新现有配置');
      }
      progress(ImportStatus.downloading, 0.6, '下载配置文件');
      const profile = await this.downloadAndSave(url, target, title);
      // The download has returned a saved profile by now, so this step and the next are reported
      // back to back.
      progress(ImportStatus.validating, 0.8, '验证配置格式');
      progress(ImportStatus.adding, 1.0, '添加到配置列表');
      // Comes before the cleanup: if the download or the add fails, the older profiles are still
      // there.
      await this.addProfile(profile);
      if (duplicates.length > 0) {
        // The new profile is already saved and listed, so trouble with the old ones must not turn
        // the import into a failure.
        try {
          await this.deleteDuplicates(duplicates);
          this.restoreTitle(profile.id, title);
        } catch (error) {
          log.warning('订阅已保存，但重复配置清理失败', error);
        }
      }
      progress(ImportStatus.success, 1.0, '导入成功');
      log.info(`订阅配置导入成功，耗时: ${this.clock.now() - startedAt}ms`);
      return ImportResult.success();
    } catch (error) {
      log.error('订阅配置导入失败', error);
      // The sentence is chosen by words found in the error's text, so rewording a message thrown
      // below can change what the user reads.
      const text = importFailureText(errorText(error));
      progress(ImportStatus.failed, 0.0, text);
      return ImportResult.failure(text);
    } finally {
      // Also reached when reading the title or the list fails; otherwise one failure would block
      // later imports.
      this.busy = false;
    }
  }

  /** Over the panel's subscription bases first, then from the URL itself. */
  private async downloadAndSave(url: string, target: Profile | null, title: string): Promise<Profile> {
    // Collects one line for each failed route, so that the final error tells about both.
    const stageErrors: string[] = [];
    log.info('🔒 [阶段1] 尝试加密订阅下载...');
    try {
      // The `await` matters: without it a rejection would skip this catch and the direct route
      // would not be tried.
      return await this.viaSubscriptionBases(url, target, title);
    } catch (error) {
      const text = `加密订阅失败: ${errorText(error)}`;
      log.warning(text);
      stageErrors.push(text);
    }
    log.info(`🌐 [阶段2] 尝试原始 URL 直连下载: ${maskedSubscribeUrl(url)}`);
    const stop = new CancelToken();
    try {
      // The limit covers the download as a whole. When it passes, the last argument cancels the
      // token, which tells the downloader to stop working for a result nobody awaits.
      const saved = await withTimeLimit(this.clock, directStageLimitMs, '原始URL下载超时', () => this.downloader().downloadSubscription(url, target, this.validator, stop), () => stop.cancel('原始URL下载超时'));
      log.info('✅ [阶段3] 原始 URL 下载成功');
      // The first route labels the profile before saving; here the title is set on the saved copy.
      return saved.copyWith({ label: title });
    } catch (error) {
      const text = `原始URL下载失败: ${errorText(error)}`;
      log.error(text);
      stageErrors.push(text);
      log.error('❌ 所有下载方式均失败');
      // The heading contains "下载", so the combined text is classed as a download failure at the
      // latest, or as a network one if either route's line mentions a timeout.
      throw new PlainException(`订阅下载失败，已尝试所有方案:\n${stageErrors.join('\n')}`);
    }
  }

  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`.
   */
  private readonly validator = (path: string, ageSecretKey = ''): Promise<string> => this.core.validateProfile(path, ageSecretKey);

  private downloader(): SubscriptionDownloader {
    const { platform, request } = this.ref.services;
    return new SubscriptionDownloader({
      clock: this.clock,
      files: platform.files,
      profiles: this.ref.read(profileFilesProvider),
      transport: () => platform.http,
      directConnections: request.clientConnections(),
      panel: this.ref.services.panel,
    });
  }

  /**
   * Gets the content through the panel's subscription bases, saves it and attaches the reported
   * usage. Every failure inside is logged and thrown on, which sends the caller to the direct
   * route.
   */
  private async viaSubscriptionBases(url: string, target: Profile | null, title: string): Promise<Profile> {
    log.info('📦 开始从尝试远程配置的订阅地址获取订阅');
    log.debug(`🔗 原始订阅URL: ${maskedSubscribeUrl(url)}`);
    try {
      // The key of the profile being updated goes into the check of the new content; a new profile
      // has none yet.
      const ageSecretKey = target?.ageSecretKey ?? '';
      const files = this.ref.services.platform.files;
      const result = await new EncryptedSubscriptionService(this.clock, this.ref.services.panel).getSubscriptionSmart(url, (content) =>
        validateInFreshDirectory(files, 'rirevi-validate-', content, (path) => this.validator(path, ageSecretKey)),
      );
      // A failure reported as a result becomes an exception, so it takes the same way out as a
      // thrown one.
      if (!result.success) throw new PlainException(`远程配置订阅获取失败: ${result.error ?? ''}`);
      const content = result.content ?? '';
      log.debug(`📄 验证解密后的配置内容，长度: ${content.length}`);
      // Stops blank content before the save, which would otherwise hand the target's profile an
      // empty configuration.
      if (content.trim() === '') throw new PlainException('解密后的配置内容为空');
      const lines = content.split('\n');
      // A trailing newline counts as a further line: "a\n\nb\n" gives 4 lines, 2 of them not
      // empty.
      log.debug(`📄 配置内容统计: 总行数 ${lines.length}, 非空行数 ${lines.filter((line) => line.trim() !== '').length}`);
      log.debug('💾 开始保存解密的配置内容到Profile...');
      // An update copies the target and replaces its label and URL; without a target a new profile
      // is made.
      const profile = target?.copyWith({ label: title, url }) ?? Profile.normal({ url, label: title });
      const saved = await this.ref.read(profileFilesProvider).save(profile, utf8.encode(content), this.validator);
      log.info('✅ 配置内容已成功保存并通过ClashMeta核心验证');
      log.info('📊 开始获取加密订阅的订阅信息...');
      log.info(`📊 ${result.userInfo ?? 'null'}`);
      const info = await ProfileSubscriptionInfoService.getSubscriptionInfo(result.userInfo);
      log.info(`📊 Profile订阅信息获取完成: upload=${info.upload}, download=${info.download}, total=${info.total}`);
      log.info(`🎉 加密配置验证和保存成功！最终Profile订阅信息: ${info.toString()}`);
      log.debug('✅ 完整的加密订阅处理流程已成功完成');
      // The usage is added after the save, on the returned copy; it reaches the list when
      // `addProfile` puts that copy there.
      return saved.copyWith({ subscriptionInfo: info });
    } catch (error) {
      log.error('💥 加密配置下载失败', error);
      log.debug('❌ 加密订阅处理流程异常终止');
      throw new PlainException(`加密订阅处理失败: ${errorText(error)}`);
    }
  }

  /**
   * Works in two parts with different weight: failing to list or select the profile fails the
   * import, failing to apply it does not.
   */
  private async addProfile(profile: Profile): Promise<void> {
    try {
      // Listed first, so the current id never names a profile that is not in the list yet.
      this.ref.action(profilesActionProvider).putProfile(profile);
      this.ref.notifier(currentProfileIdProvider).state = profile.id;
      log.info(`✅ 已设置为当前配置: ${profile.label}`);
      log.info('📋 使用 silence 模式应用配置...');
    } catch (error) {
      throw new PlainException(`添加配置失败: ${errorText(error)}`);
    }
    try {
      await this.ref.action(setupActionProvider).applyProfile({ silence: true, force: false });
      log.info('✅ 配置应用成功');
    } catch (error) {
      // Swallowed on purpose of the flow above: the profile is stored and current, and the import
      // still counts as successful.
      log.error('❌ 配置应用失败', error);
    }
    log.info(`配置添加成功: ${profile.label}`);
  }

  /**
   * Deletes one after another; the first failed deletion ends the loop and leaves the remaining
   * duplicates in place.
   */
  private async deleteDuplicates(duplicates: readonly Profile[]): Promise<void> {
    try {
      for (const duplicate of duplicates) {
        log.debug(`清理重复的同名订阅配置: ${duplicate.label} (${duplicate.id})`);
        await this.ref.action(profilesActionProvider).deleteProfile(duplicate.id);
        // Checked after each deletion, as the current profile may have changed to a duplicate
        // since the add.
        await this.settleCurrentProfile(duplicate.id);
      }
      log.info(`清理重复的同名订阅配置: ${duplicates.length} 个`);
    } catch (error) {
      log.warning('清理重复的同名订阅配置 时出错', error);
      throw new PlainException(`清理重复的同名订阅配置失败: ${errorText(error)}`);
    }
  }

  /** The list numbers a label that others still carried at the add; with them gone, the panel's profile takes the plain title again. */
  private restoreTitle(id: bigint, title: string): void {
    // Looked up afresh, since the stored label may differ from the one that was put; a profile
    // that is gone is not added again.
    const stored = this.ref.read(profilesProvider).find((item) => item.id === id);
    if (stored !== undefined && stored.label !== title) this.ref.action(profilesActionProvider).putProfile(stored.copyWith({ label: title }));
  }

  /** A deleted current profile gives way to the first one left, or to none with the proxy stopped. */
  private async settleCurrentProfile(deletedId: bigint): Promise<void> {
    try {
      const current = this.ref.notifier(currentProfileIdProvider);
      if (current.state !== deletedId) return;
      // Read after the deletion, so the first entry is a profile that still exists.
      const first = this.ref.read(profilesProvider)[0];
      current.state = first?.id ?? null;
      if (first === undefined) await this.ref.action(setupActionProvider).setRunning(false);
    } catch (error) {
      // Kept here so that a failed switch does not stop the deletion of further duplicates.
      log.warning('清理配置缓存时出错', error);
    }
  }
}

export const rireviProfileImportServiceProvider = action('rireviProfileImportServiceProvider', (ref) => new RIreviProfileImportService(ref));
