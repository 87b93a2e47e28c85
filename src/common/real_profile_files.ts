// Service: reaches the platform, the core, the database or the panel.
import type { FilesService } from '../../platform/files.js';
import type { MakeRealProfileState } from '../models/state/setup_state.js';
import { commonPrint, compactError } from './print.js';
import { makeRealProfileTask } from './real_profile.js';
import type { ProviderFiles, ProviderKind, RealProfile } from './real_profile.js';
import { LogLevel } from '../enum/enum.js';

const kinds: readonly ProviderKind[] = ['proxies', 'rules'];

function providerDirectory(state: MakeRealProfileState, kind: ProviderKind): string {
  return `${state.profilesPath.replace(/\/+$/, '')}/providers/${state.profileId}/${kind}`;
}

/** The file names in the profile's provider directories; a missing directory holds none. */
async function listProviderFiles(files: FilesService, state: MakeRealProfileState): Promise<ProviderFiles> {
  const listed = await Promise.all(
    kinds.map(async (kind) => {
      const directory = providerDirectory(state, kind);
      if (!(await files.exists(directory))) return [];
      return (await files.list(directory)).filter((entry) => entry.type === 'file').map((entry) => entry.name);
    }),
  );
  return { proxies: listed[0]!, rules: listed[1]! };
}

/**
 * Builds the final configuration on its worker and renames the legacy provider files it
 * names, before the caller writes the text. A move that fails is logged and passed over:
 * the provider then downloads its file again. Each rule the build left out is logged with why.
 */
export async function buildRealProfile(files: FilesService, state: MakeRealProfileState): Promise<RealProfile> {
  const built = await makeRealProfileTask(state, await listProviderFiles(files, state));
  for (const move of built.moves) {
    try {
      if (await files.exists(move.to)) continue;
      await files.rename(move.from, move.to);
    } catch (error) {
      commonPrint.log(`Could not move the provider file ${move.from}: ${compactError(error)}`, { logLevel: LogLevel.warning });
    }
  }
  for (const rule of built.leftOut) {
    commonPrint.log(`Left the rule ${JSON.stringify(rule.line)} out of the configuration: its content holds ${rule.problem === 'comma' ? 'a comma' : 'a line break'}, so the core would read another rule`, { logLevel: LogLevel.warning });
  }
  return built;
}
