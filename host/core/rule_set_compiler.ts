import type { FilesService } from '../../platform/files.js';
import type { HttpResponse, HttpTransportService } from '../../platform/http_transport.js';
import { describeError } from '../../toolkit/errors/index.js';
import type { Reach } from './reach.js';
import { isLoopbackAddress, isLoopbackName } from './reach.js';
import { encodeCompiled, isPlainFileName, readRuleSet, RuleSetProblem } from './rule_sets.js';

export interface RuleSetSources {
  readonly files: FilesService;
  readonly http: HttpTransportService | null;
  readonly reach: Reach;
}

const downloadTimeoutMs = 20_000;
const largestRuleSet = 64 * 1024 * 1024;
let downloads = 0;

/** A GET of `url` within the core's reach, failing unless it answers 2xx. */
export async function download(sources: RuleSetSources, url: string): Promise<HttpResponse> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new RuleSetProblem('bad_arguments', `not a URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new RuleSetProblem('bad_arguments', `unsupported scheme: ${parsed.protocol}`);
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  if (sources.reach === 'loopback' && !isLoopbackAddress(host) && !isLoopbackName(host))
    throw new RuleSetProblem('download_error', `${parsed.host} is outside this machine`);
  if (sources.http === null) throw new RuleSetProblem('download_error', 'downloads are not available');
  let response;
  try {
    response = await sources.http.send({
      id: `rule-set-${++downloads}`,
      method: 'GET',
      url,
      headers: [],
      followRedirects: true,
      receiveTimeoutMs: downloadTimeoutMs,
      maxResponseBytes: largestRuleSet,
    });
  } catch (error) {
    throw new RuleSetProblem('download_error', `${url}: ${describeError(error)}`);
  }
  if (response.status < 200 || response.status >= 300) throw new RuleSetProblem('download_error', `${url}: ${response.status} ${response.statusText}`.trim());
  return response;
}

/**
 * Reads a rule set from the URL, or from the file of that name when there is none, and writes
 * the compiled copy beside it. Nothing is written unless the content is a usable rule set.
 */
export async function compileRuleSet(sources: RuleSetSources, directory: string, name: string, url: string): Promise<{ behavior: string; format: string }> {
  if (!isPlainFileName(name)) throw new RuleSetProblem('bad_arguments', `not a plain file name: ${name}`);
  const path = `${directory}/${name}`;
  let bytes: Uint8Array;
  if (url !== '') {
    bytes = (await download(sources, url)).body;
  } else {
    try {
      bytes = await sources.files.readBytes(path);
    } catch (error) {
      throw new RuleSetProblem('file_error', `open ${name}: ${describeError(error)}`);
    }
  }
  const read = readRuleSet(bytes);
  await sources.files.mkdir(directory);
  if (url !== '') await sources.files.writeAtomic(path, bytes);
  if (read.format !== 'mrs' && read.behavior !== 'classical') await sources.files.writeAtomic(`${path}.mrs`, encodeCompiled(read.behavior, read.rules));
  return { behavior: read.behavior, format: read.format };
}
