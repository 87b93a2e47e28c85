export { PortalContent, PortalHost, usePortalPlace } from './portal_host.js';
