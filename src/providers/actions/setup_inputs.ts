/*
 * Settles the TUN authorisation and builds the final configuration text from a set-up state.
 * requestAdmin leaves its outcome in authorizedTunEnableProvider, which _effectivePatchConfig
 * reads, so the request has to finish before the patch in force is worked out and passed to
 * getProfile. getProfile takes the raw configuration from the app's own proxies or from the core,
 * may pass it through a script, turns the provider names in use into definitions that point at
 * files, and hands the lot to buildRealProfile.
 */
import { action } from '../../../toolkit/cells/index.js';
import { currentAppLocalizations } from '../../common/app_localizations.js';
import { appPaths } from '../../common/path.js';
import { buildRealProfile } from '../../common/real_profile_files.js';
import type { RealProfile } from '../../common/real_profile.js';
import { MessageLevel, TunAuthorizationState } from '../../enum/app_enums.js';
import type { AuthorizeCode } from '../../enum/app_enums.js';
import { ExtendType, ProfileType } from '../../enum/enum.js';
import { ExternalControllerStatus } from '../../enum/core_enums.js';
import type { PatchClashConfig } from '../../models/clash_config/patch.js';
import { ProxyProviderOptionsExt } from '../../models/clash_config/proxy_provider.js';
import type { ProxyGroup } from '../../models/clash_config/proxy_group.js';
import type { Rule } from '../../models/clash_config/rule.js';
import { TunExt } from '../../models/clash_config/tun.js';
import type { CoreMap, CoreValue } from '../../models/clash_config/core_map.js';
import { ClashProviderExt } from '../../models/clash_provider.js';
import { AuthenticationPropsExt } from '../../models/network_settings.js';
import { ProfileOverridesReferences, RuleReferences } from '../../models/references/rule_sets.js';
import { MakeRealProfileState } from '../../models/state/setup_state.js';
import type { SetupState } from '../../models/state/setup_state.js';
import { userAgentProvider } from '../package_info.js';
import { ActionObject } from '../action.js';
import { authorizedTunEnableProvider, safeModeProvider } from '../app.js';
import { networkSettingProvider, patchClashConfigProvider } from '../config.js';
import { ruleProviderFilesProvider, scriptFilesProvider } from '../services.js';
import { appProxiesPayload } from '../state/dialer_loops.js';
import { ruleSetCompileActionProvider } from './rule_set_compile.js';
import { handleEvaluate, scriptEvaluatorProvider } from './script_evaluator.js';
import type { MutableJsonObject } from './script_evaluator.js';

/** The proxy providers by name and the rule providers by label a custom profile refers to. */
export interface InjectedProviders {
  readonly proxyProviders: Map<string, CoreValue>;
  readonly ruleProviders: Map<string, CoreValue>;
}

/** What a set-up run settles before it builds: the TUN authorisation, the patch in force and the final configuration. */
export class SetupInputsAction extends ActionObject {
  /** False asks the caller to hand off to a core restart. */
  async requestAdmin(enableTun: boolean): Promise<boolean> {
    const state = this.ref.notifier(authorizedTunEnableProvider);
    // Only the none state leads to a request; once the state is unauthorized or authorized, later
    // calls return true without asking again.
    if (!enableTun || this.ref.read(safeModeProvider) || state.state !== TunAuthorizationState.none) return true;
    // Set before the await, so a call arriving while the request is open returns at the check
    // above instead of asking twice. Until the state becomes authorized, the effective patch keeps
    // TUN off.
    state.state = TunAuthorizationState.unauthorized;
    const code = await this.authorizeCore();
    const position = code.index;
    // The code's place in its enum decides: 0 ends authorised and returns false, 1 ends authorised
    // and returns true, and 2 or higher counts as a failure.
    if (position > 1) {
      // Going back to none lets a later attempt ask again. The stored setting is switched off too,
      // and the caller gets true, so it carries on without TUN rather than restarting the core.
      state.state = TunAuthorizationState.none;
      this.ref.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ tun: patch.tun.copyWith({ enable: false }) }));
      this.services.dialogs.showNotifier(currentAppLocalizations().tunAuthorizationFailed, { level: MessageLevel.error });
      return true;
    }
    state.state = TunAuthorizationState.authorized;
    return position === 0;
  }

  authorizeCore(): Promise<AuthorizeCode> {
    return this.services.system.authorizeCore();
  }

  /** The patch in force: TUN only once authorised, no open controller without a secret, both off in safe mode. */
  _effectivePatchConfig(patch: PatchClashConfig): PatchClashConfig {
    if (this.ref.read(safeModeProvider)) return patch.copyWith({ tun: patch.tun.copyWith({ enable: false }), externalController: ExternalControllerStatus.close });
    // Returns a changed copy and leaves the stored settings alone: with tun.enable true and the
    // state still unauthorized, TUN comes out off here while the user's switch stays on.
    return patch.copyWith({
      tun: patch.tun.copyWith({ enable: patch.tun.enable && this.ref.read(authorizedTunEnableProvider) === TunAuthorizationState.authorized }),
      externalController: patch.secret !== '' ? patch.externalController : ExternalControllerStatus.close,
    });
  }

  /** The final configuration's md5 and text, built on a worker; empty without a profile. */
  async getProfile(effective: PatchClashConfig, setup: SetupState): Promise<RealProfile> {
    const profileId = setup.profileId;
    if (profileId === null) return { md5: '', yaml: '', moves: [], leftOut: [] };
    const defaultUA = this.ref.read(userAgentProvider);
    const network = this.ref.read(networkSettingProvider);
    const custom = setup.profileType === ProfileType.custom;
    // A custom profile starts with nothing but its proxies; its groups and rules travel separately
    // in the state built below. For other profiles the core supplies the whole configuration, and
    // both lists stay empty.
    let raw: MutableJsonObject = custom
      ? { proxies: appProxiesPayload(setup.appProxies, setup.proxyDialers, setup.proxyGroups) }
      : await this.services.coreController.getConfig(profileId);
    const proxyGroups = custom ? setup.proxyGroups : [];
    const rules = custom ? setup.rules : [];
    if (!custom && setup.extendType === ExtendType.script) {
      const text = setup.script === null ? null : await this.ref.read(scriptFilesProvider).content(setup.script);
      // A missing script or an empty text leaves the raw configuration as it is. A script that
      // fails, or answers something other than an object, throws out of getProfile, so nothing is
      // built.
      if (text) raw = await handleEvaluate(this.ref.read(scriptEvaluatorProvider), text, raw);
    }
    const realPatchConfig = effective.copyWith({ tun: TunExt.getRealTun(effective.tun, network.bypassPrivateRoute) });
    const profilesPath = await appPaths(this.services.platform).profilesPath();
    // Awaited before the build because resolving may download and compile rule files that the
    // definitions then point to.
    const injected = await this._resolveInjectedProviders(setup, proxyGroups, rules);
    const state = MakeRealProfileState.create({
      profilesPath,
      profileId,
      rawConfig: new Map(Object.entries(raw)),
      realPatchConfig,
      overrides: setup.overrides,
      keepEmptyDnsOverrides: !custom,
      appendSystemDns: network.appendSystemDns,
      proxyGroups,
      rules,
      addedRules: setup.addedRules,
      defaultUA,
      authentication: AuthenticationPropsExt.credentials(network.authentication),
      injectedProxyProviders: injected.proxyProviders,
      injectedRuleProviders: injected.ruleProviders,
      matchTarget: setup.matchTarget,
      safeMode: this.ref.read(safeModeProvider),
    });
    return buildRealProfile(this.services.platform.files, state);
  }

  /** Stored profiles and rule providers a custom profile's groups, rules and overrides name. */
  async _resolveInjectedProviders(setup: SetupState, groups: readonly ProxyGroup[], rules: readonly Rule[]): Promise<InjectedProviders> {
    // Sets, so a provider named by several groups is resolved once; a group without a use list
    // adds nothing.
    const usedProxyProviders = new Set(groups.flatMap((group) => group.use ?? []));
    const usedRuleSets = new Set(rules.flatMap((rule) => RuleReferences.ruleSets(rule)));
    // Overrides count only for a custom profile. With the empty lists getProfile passes for other
    // profiles, both sets stay empty and the return below gives back empty maps without touching a
    // file.
    if (setup.profileType === ProfileType.custom) for (const name of ProfileOverridesReferences.ruleSets(setup.overrides)) usedRuleSets.add(name);
    const proxyProviders = new Map<string, CoreValue>();
    const ruleProviders = new Map<string, CoreValue>();
    if (usedProxyProviders.size === 0 && usedRuleSets.size === 0) return { proxyProviders, ruleProviders };
    for (const [name, id] of setup.profileProviders) {
      // The loop runs over the stored profiles, not the names in use, so a name that matches none
      // gets no entry and raises no error here.
      if (!usedProxyProviders.has(name)) continue;
      const definition = new Map<string, CoreValue>([
        ['type', 'file'],
        ['path', await appPaths(this.services.platform).getProfilePath(id.toString())],
      ]);
      const options = setup.overrides.proxyProviders.get(name);
      // Laid over the base entries, so an option with the same key replaces the value set above.
      if (options !== undefined) for (const [key, value] of ProxyProviderOptionsExt.definition(options)) definition.set(key, value);
      proxyProviders.set(name, definition);
    }
    const providers = this.ref.action(ruleSetCompileActionProvider);
    for (const stored of setup.clashProviders) {
      if (!usedRuleSets.has(stored.label)) continue;
      // A failed download or compile is logged inside prepare, which then returns the provider
      // unchanged, so one bad rule set does not stop the others. The path and definition come from
      // the prepared provider, since compiling can change its behavior and format.
      const prepared = await providers.prepare(stored);
      const path = await this.ref.read(ruleProviderFilesProvider).corePath(prepared);
      ruleProviders.set(prepared.label, ClashProviderExt.definition(prepared, path) as CoreMap);
    }
    return { proxyProviders, ruleProviders };
  }
}

export const setupInputsActionProvider = action('setupInputsActionProvider', (ref) => new SetupInputsAction(ref));
