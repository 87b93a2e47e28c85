import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

/** The feedback a touch can give. */
export type HapticKind = 'selectionClick' | 'longPress' | 'mediumImpact';

export const hapticKinds: readonly HapticKind[] = ['selectionClick', 'longPress', 'mediumImpact'];

/** The device's clipboard. */
export interface DeviceClipboard {
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
  /** Writes plain text given as UTF-8, so a large text needs no encoding on the UI thread. */
  writeBytes(utf8: Uint8Array): Promise<void>;
}

/** What views ask of the device beyond the page: the app root builds it from the platform. */
export interface DeviceServices {
  /** Opens a URL outside the app; false when nothing could open it. */
  launchUrl(url: string): Promise<boolean>;
  readonly clipboard: DeviceClipboard;
  /** Fire and forget: feedback that does not come is not a failure. */
  haptic(kind: HapticKind): void;
}

/** A device that opens nothing and stays silent, for roots that have none. */
export const absentDevice: DeviceServices = Object.freeze({
  launchUrl: async () => false,
  clipboard: Object.freeze({ readText: async () => null, writeText: async () => undefined, writeBytes: async () => undefined }),
  haptic: () => undefined,
});

const DeviceContext = createContext<DeviceServices>(absentDevice);

export function DeviceScope({ device, children }: { readonly device: DeviceServices; readonly children?: ReactNode }) {
  return <DeviceContext.Provider value={device}>{children}</DeviceContext.Provider>;
}

/** The nearest root's device services. */
export function useDevice(): DeviceServices {
  return useContext(DeviceContext);
}

/** Records what views asked of the device, for tests. */
export class RecordingDevice implements DeviceServices {
  readonly launched: string[] = [];
  readonly haptics: HapticKind[] = [];
  private text: string | null = null;

  readonly clipboard: DeviceClipboard = {
    readText: async () => this.text,
    writeText: async (text) => {
      this.text = text;
    },
    writeBytes: async (utf8) => {
      this.text = new TextDecoder().decode(utf8);
    },
  };

  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }

  haptic(kind: HapticKind): void {
    this.haptics.push(kind);
  }
}
