import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { AccessControlMode } from '../../enum/enum.js';
import { AccessControlProps } from '../network_settings.js';

const VpnOptionsRecord = record('VpnOptions', {
  /** Forced off in safe mode. */
  enable: f.bool(),
  /** The local mixed port the system proxy points to. */
  port: f.int(),
  ipv6: f.bool(),
  dnsHijacking: f.bool(),
  accessControlProps: f.record(AccessControlProps),
  allowBypass: f.bool(),
  /** Off while the local port asks for credentials, and in safe mode. */
  systemProxy: f.bool(),
  bypassDomain: f.list(f.text()),
  /** The TUN stack's name, which is its wire name. */
  stack: f.text(),
  routeAddress: f.list(f.text()),
  mtu: f.int(),
  congestionController: f.text(),
}, { readable: false });

/** The options of the host's VPN service; built and written, never read back. */
export type VpnOptions = RecordOf<typeof VpnOptionsRecord>;

export const VpnOptions = VpnOptionsRecord;

const accessControlOff = AccessControlProps.defaults;

/** One value for every VPN that is off, whatever else it was given. */
const vpnOff = VpnOptionsRecord.create({
  enable: false,
  port: 0,
  ipv6: false,
  dnsHijacking: false,
  accessControlProps: accessControlOff,
  allowBypass: false,
  systemProxy: false,
  bypassDomain: [],
  stack: '',
  routeAddress: [],
  mtu: 0,
  congestionController: '',
});

function effectiveAccessControl(props: AccessControlProps): AccessControlProps {
  if (!props.enable) return accessControlOff;
  const accepting = props.mode === AccessControlMode.acceptSelected;
  // Sorting and the page's filters only change what the access-control page shows.
  return AccessControlProps.create({ enable: true, mode: props.mode, acceptList: accepting ? props.acceptList : [], rejectList: accepting ? [] : props.rejectList });
}

export const VpnOptionsExt = {
  /** The options reduced to what a running VPN depends on: equal results need no restart. */
  effective(options: VpnOptions): VpnOptions {
    if (!options.enable) return vpnOff;
    return options.copyWith({
      port: options.systemProxy ? options.port : 0,
      bypassDomain: options.systemProxy ? options.bypassDomain : [],
      accessControlProps: effectiveAccessControl(options.accessControlProps),
    });
  },
};
