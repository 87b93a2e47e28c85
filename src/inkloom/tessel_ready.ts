// The editor's pages ask here whether the native editor library is there; they may not reach the bridge.
export { isTesselLibInitialized } from '../tessel_api/tessel_lib.js';
