import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { ExternalControllerStatus, FindProcessMode, LogLevel, Mode } from '../../enum/enum.js';
import { Tun } from '../clash_config/tun.js';

const InitParamsRecord = record('InitParams', { homeDir: f.text(), version: f.int() }, { keys: 'kebab', readable: false });

/** The argument of "initClash". */
export const InitParams = InitParamsRecord;
export type InitParams = RecordOf<typeof InitParamsRecord>;

const SetupParamsRecord = record(
  'SetupParams',
  {
    /** Group name to selected proxy name; empty without a current profile. */
    selectedMap: f.map(f.text()),
    testUrl: f.text(),
    skipCertVerify: f.bool(),
  },
  { keys: 'kebab', readable: false },
);

/** The argument of "setupConfig"; it also travels in the shared state. */
export const SetupParams = SetupParamsRecord;
export type SetupParams = RecordOf<typeof SetupParamsRecord>;

const UpdateParamsRecord = record(
  'UpdateParams',
  {
    /** The TUN section as the core runs it. */
    tun: f.record(Tun),
    mixedPort: f.int(),
    allowLan: f.bool(),
    findProcessMode: f.enumeration(FindProcessMode),
    mode: f.enumeration(Mode),
    logLevel: f.enumeration(LogLevel),
    ipv6: f.bool(),
    tcpConcurrent: f.bool(),
    externalController: f.enumeration(ExternalControllerStatus),
    secret: f.text(),
    unifiedDelay: f.bool(),
    /** "user:password" entries; empty when authentication is off. */
    authentication: f.list(f.text()),
    geoAutoUpdate: f.bool(),
    geoUpdateInterval: f.int(),
    /** Keyed by the core's geo key texts. */
    geoXUrl: f.map(f.text()).key('geox-url'),
    skipCertVerify: f.bool(),
  },
  { keys: 'kebab', readable: false },
);

/** The argument of "updateConfig": the hot half of the patch. */
export const UpdateParams = UpdateParamsRecord;
export type UpdateParams = RecordOf<typeof UpdateParamsRecord>;
