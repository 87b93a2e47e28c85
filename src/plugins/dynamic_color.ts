// The system's dynamic colours: its core palette and its accent colour, where the device has them.
import type { ChannelsService } from '../../platform/channels.js';
import { dynamicColorCalls } from '../../platform/host_channels.js';
import type { PageCall } from '../../platform/host_channels.js';
import { describeValue } from '../../toolkit/errors/index.js';

const isArgb = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

/** Null where the device has no dynamic colours; a failing or malformed answer throws. */
export class DynamicColorPlugin {
  constructor(private readonly channels: ChannelsService) {}

  /** The tones of the system's palettes as 32-bit ARGB values, primary first. */
  async getCorePalette(): Promise<readonly number[] | null> {
    const answer = await this.invoke('getCorePalette');
    if (answer === null) return null;
    if (!Array.isArray(answer) || !answer.every(isArgb)) throw new TypeError(`The core palette is no list of colours: ${describeValue(answer)}`);
    return answer;
  }

  async getAccentColor(): Promise<number | null> {
    const answer = await this.invoke('getAccentColor');
    if (answer === null) return null;
    if (!isArgb(answer)) throw new TypeError(`The accent colour is no colour: ${describeValue(answer)}`);
    return answer;
  }

  private invoke(method: PageCall<typeof dynamicColorCalls>): Promise<unknown> {
    return this.channels.invokeMethod(dynamicColorCalls.name, method);
  }
}
