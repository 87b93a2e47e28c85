export { connectBrowserPlatform } from './connect.js';
export type { BridgeConnectionStatus, BrowserPlatform, BrowserPlatformOptions } from './connect.js';
export type { BridgeSocket, ConnectionState, OpenSocket } from './socket_link.js';
