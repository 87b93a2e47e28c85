import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { AccessControlMode, AccessSortType } from '../enum/enum.js';

/** The user name and password the local proxy port asks for. */
export const AuthenticationProps = record('AuthenticationProps', {
  enable: f.bool(false),
  username: f.text(''),
  password: f.text('').masked(),
});
export type AuthenticationProps = RecordOf<typeof AuthenticationProps>;

export const AuthenticationPropsExt = {
  /** The core's "authentication" list: "name:password" when on with a user name, else empty. */
  credentials(props: AuthenticationProps): string[] {
    return props.enable && props.username !== '' ? [`${props.username}:${props.password}`] : [];
  },
};

/**
 * Hosts that bypass the system proxy: a few domestic services that should not go through a
 * proxy abroad, then the local and private address patterns. "172.2*" covers 172.20 to 172.29.
 */
export const defaultBypassDomain: readonly string[] = Object.freeze([
  '*zhihu.com',
  '*zhimg.com',
  '*jd.com',
  '*ccb.com',
  'vivo.xf.cn',
  'localhost',
  '*.local',
  '127.*',
  '10.*',
  '172.16.*',
  '172.17.*',
  '172.18.*',
  '172.19.*',
  '172.2*',
  '172.30.*',
  '172.31.*',
  '192.168.*',
]);

export const NetworkProps = record('NetworkProps', {
  /** Desktop: point the operating system's proxy at the local port. */
  systemProxy: f.bool(true),
  bypassDomain: f.list(f.text(), defaultBypassDomain),
  /** Private, loopback and multicast ranges skip the TUN device. */
  bypassPrivateRoute: f.bool(true),
  autoSetSystemDns: f.bool(true),
  /** Set-up appends "system://" to the core's nameservers. */
  appendSystemDns: f.bool(false),
  authentication: f.record(AuthenticationProps, AuthenticationProps.defaults),
});
export type NetworkProps = RecordOf<typeof NetworkProps>;

/** Per-app access control of the VPN; both lists are kept, so switching the mode loses neither. */
export const AccessControlProps = record('AccessControlProps', {
  enable: f.bool(false),
  mode: f.enumeration(AccessControlMode, AccessControlMode.rejectSelected).byName(),
  acceptList: f.list(f.text(), []),
  rejectList: f.list(f.text(), []),
  sort: f.enumeration(AccessSortType, AccessSortType.none).byName(),
  isFilterSystemApp: f.bool(true),
  isFilterNonInternetApp: f.bool(true),
});
export type AccessControlProps = RecordOf<typeof AccessControlProps>;

export const AccessControlPropsExt = {
  /** The list the current mode edits. */
  currentList(props: AccessControlProps): readonly string[] {
    return props.mode === AccessControlMode.acceptSelected ? props.acceptList : props.rejectList;
  },
  hasPackages(props: AccessControlProps): boolean {
    return props.acceptList.length > 0 || props.rejectList.length > 0;
  },
};

export const VpnProps = record('VpnProps', {
  enable: f.bool(true),
  /** Also announce the local port as the device's HTTP proxy. */
  systemProxy: f.bool(true),
  ipv6: f.bool(false),
  allowBypass: f.bool(true),
  dnsHijacking: f.bool(false),
  accessControlProps: f.record(AccessControlProps, AccessControlProps.defaults),
});
export type VpnProps = RecordOf<typeof VpnProps>;
