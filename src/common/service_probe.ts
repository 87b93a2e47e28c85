// Format: pure values and functions; reaches no service.
import { enumeration } from '../../toolkit/records/index.js';
import type { MemberOf } from '../../toolkit/records/index.js';

/**
 * The three texts of a row are independent and may differ: `disneyPlus` has wire `disney-plus` but
 * icon `disneyplus`, and `chatgpt` uses the icon `openai`. Changing a wire text changes what the
 * core is sent.
 */
const serviceTargetTable = enumeration('ServiceTarget', {
  google: { wire: 'google', label: 'Google', icon: 'google' },
  github: { wire: 'github', label: 'GitHub', icon: 'github' },
  youtube: { wire: 'youtube', label: 'YouTube', icon: 'youtube' },
  chatgpt: { wire: 'chatgpt', label: 'ChatGPT', icon: 'openai' },
  claude: { wire: 'claude', label: 'Claude', icon: 'claude' },
  gemini: { wire: 'gemini', label: 'Gemini', icon: 'gemini' },
  netflix: { wire: 'netflix', label: 'Netflix', icon: 'netflix' },
  disneyPlus: { wire: 'disney-plus', label: 'Disney+', icon: 'disneyplus' },
  primeVideo: { wire: 'prime-video', label: 'Prime Video', icon: 'primevideo' },
  spotify: { wire: 'spotify', label: 'Spotify', icon: 'spotify' },
  tiktok: { wire: 'tiktok', label: 'TikTok', icon: 'tiktok' },
  discord: { wire: 'discord', label: 'Discord', icon: 'discord' },
  bilibili: { wire: 'bilibili', label: 'bilibili', icon: 'bilibili' },
});
/**
 * The type shares its name with the constant below, so one import serves both as annotation and as
 * value.
 */
export type ServiceTarget = MemberOf<typeof serviceTargetTable>;

/** The services whose reachability is probed; the wire text is the id the core is sent and answers. */
export const ServiceTarget = Object.assign(serviceTargetTable, {
  // An unknown id gives undefined here, so the caller has to handle it, unlike the status lookup
  // below.
  byId: (id: string): ServiceTarget | undefined => serviceTargetTable.tryByWire(id),
});

/**
 * A bare string is the row's wire text, which need not equal the key: `disallowedIsp` is
 * `disallowed-isp`.
 */
const serviceProbeStatusTable = enumeration('ServiceProbeStatus', {
  available: 'available',
  unavailable: 'unavailable',
  restricted: 'restricted',
  disallowedIsp: 'disallowed-isp',
  blocked: 'blocked',
  unsupportedRegion: 'unsupported-region',
  originalsOnly: 'originals-only',
  comingSoon: 'coming-soon',
  timeout: 'timeout',
  failed: 'failed',
});
export type ServiceProbeStatus = MemberOf<typeof serviceProbeStatusTable>;

/** A service check's verdict; an unknown id reads as `failed`. */
export const ServiceProbeStatus = Object.assign(serviceProbeStatusTable, {
  // The fallback keeps the result defined for every id: `coming-soon` gives `comingSoon`, while a
  // text without a row gives `failed`, the same member as a real `failed` answer. A caller can't
  // tell these two apart.
  byId: (id: string): ServiceProbeStatus => serviceProbeStatusTable.tryByWire(id) ?? serviceProbeStatusTable.failed,
});
