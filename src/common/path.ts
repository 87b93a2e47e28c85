import { platform } from '../../platform/platform.js';
import { uniqueId } from './random.js';

function join(...parts: string[]): string {
  return parts.map((part, i) => (i === 0 ? part.replace(/\/+$/, '') : part.replace(/^\/+|\/+$/g, ''))).join('/');
}

/** Every directory and file path of the app, under the platform's home (application-support) directory. */
export const AppPath = {
  async homeDirPath(): Promise<string> {
    return (await platform().system.directories()).home;
  },
  async profilesPath(): Promise<string> {
    return join(await AppPath.homeDirPath(), 'profiles');
  },
  async getProfilePath(name: string): Promise<string> {
    return join(await AppPath.profilesPath(), `${name}.yaml`);
  },
  async getProviderCachePath(fileName: string): Promise<string> {
    return join(await AppPath.homeDirPath(), 'providers', 'rules', fileName);
  },
  async getScriptPath(name: string): Promise<string> {
    return join(await AppPath.homeDirPath(), 'scripts', `${name}.js`);
  },
  /** A new name in the temporary directory on every call; nothing is created. */
  async tempFilePath(): Promise<string> {
    return join((await platform().system.directories()).temporary, `temp${uniqueId()}`);
  },
};
