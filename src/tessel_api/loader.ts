import { createTesselLibrary, tesselLibraryName, type NativeLibrary, type TesselLibraryOptions } from '../../native/tessel/library.js';
import { TesselArgumentError } from './errors.js';

/** Opens a native library by its file name, as the platform's dynamic loader does. */
export type NativeLibraryLoader = (fileName: string) => NativeLibrary;

/** The loader of this build: the editor library is linked in; any other name fails to open. */
export function bundledLibraryLoader(options: TesselLibraryOptions = {}): NativeLibraryLoader {
  return (fileName) => {
    if (fileName !== tesselLibraryName) throw new TesselArgumentError(`Failed to load dynamic library '${fileName}': no such library`);
    return createTesselLibrary(options);
  };
}
