// The system's dynamic colours, as a device with or without them answers.
import type { MethodHandler } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import { notImplemented } from '../bridge/channel_hub.js';
import { dynamicColorCalls, isPageCall, unanswered } from '../../platform/host_channels.js';

/** What one colour query answers: nothing (no support), a value, or a failure with its message. */
export type ColorAnswer<T> = { readonly kind: 'absent' } | { readonly kind: 'value'; readonly value: T } | { readonly kind: 'fail'; readonly message: string };

const absent = { kind: 'absent' } as const;

/** Absent by default, as on a device without dynamic colours. */
export class DynamicColorsStandIn {
  palette: ColorAnswer<readonly number[]> = absent;
  accent: ColorAnswer<number> = absent;

  constructor(hub: ChannelHub) {
    hub.setMethodHandler(dynamicColorCalls.name, this.handle);
  }

  private readonly handle: MethodHandler = async (method) => {
    if (!isPageCall(dynamicColorCalls, method)) throw notImplemented(dynamicColorCalls.name, method);
    switch (method) {
      case 'getCorePalette':
        return answer(this.palette, (palette) => [...palette]);
      case 'getAccentColor':
        return answer(this.accent, (accent) => accent);
      default:
        return unanswered(method);
    }
  };
}

function answer<T>(value: ColorAnswer<T>, copy: (value: T) => unknown): unknown {
  if (value.kind === 'fail') throw new PlatformError('dynamic_color_failed', value.message);
  return value.kind === 'value' ? copy(value.value) : null;
}
