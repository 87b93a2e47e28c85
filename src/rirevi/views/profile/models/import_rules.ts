// Format: which profile an import updates, and how a failed import reads to the user.
import type { Profile } from '../../../../models/profile.js';

/** The profile an import replaces, and the panel's other profiles it deletes afterwards. */
export interface ImportTarget {
  readonly target: Profile | null;
  readonly duplicates: readonly Profile[];
}

/**
 * A profile labelled with the app title is the panel's: the first one is updated and the others
 * go; without one, a profile with the subscription URL is updated (and none goes).
 */
export function importTarget(profiles: readonly Profile[], appTitle: string, url: string): ImportTarget {
  const sameLabel = profiles.filter((profile) => profile.label === appTitle);
  const first = sameLabel[0];
  if (first !== undefined) return { target: first, duplicates: sameLabel.filter((profile) => profile.id !== first.id) };
  return { target: profiles.find((profile) => profile.url === url) ?? null, duplicates: [] };
}

/** The classes of a failed import, in the order they are tried. */
export const importErrorTypes = ['networkError', 'downloadError', 'validationError', 'storageError', 'unknownError'] as const;
export type ImportErrorType = (typeof importErrorTypes)[number];

const pieces: readonly (readonly [ImportErrorType, readonly string[]])[] = [
  ['networkError', ['timeout', '连接失败', 'network']],
  ['downloadError', ['下载', 'http', '响应']],
  ['validationError', ['validateconfig', '格式错误', '解析', '配置文件格式错误', 'clash配置', 'invalid config']],
  ['storageError', ['存储', '文件', '保存']],
];

/** The class of an error by the pieces its text holds, in lower case. */
export function classifyImportError(text: string): ImportErrorType {
  const lower = text.toLowerCase();
  return pieces.find(([, words]) => words.some((word) => lower.includes(word)))?.[0] ?? 'unknownError';
}

const malformedRequest = (text: string): boolean => text.includes('Invalid HTTP header field value') || text.includes('FormatException');

/** What the user reads of a failed import. */
export function importFailureText(text: string): string {
  switch (classifyImportError(text)) {
    case 'networkError':
      return '网络连接失败，请检查网络设置后重试';
    case 'downloadError':
      if (text.includes('Invalid HTTP header field value')) return '配置文件下载失败：HTTP请求头格式错误，请稍后重试';
      if (text.includes('FormatException')) return '配置文件下载失败：请求格式错误，请稍后重试';
      return '配置文件下载失败，请检查订阅链接是否正确';
    case 'validationError':
      return '配置文件格式验证失败，请联系服务提供商检查配置格式';
    case 'storageError':
      return '保存配置失败，请检查存储空间';
    case 'unknownError':
      return malformedRequest(text) ? '导入失败：应用配置错误，请稍后重试或重启应用' : '导入失败，请稍后重试或联系技术支持';
  }
}
