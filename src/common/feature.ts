// Format: pure values and functions; reaches no service.
// The app's fixed feature switches.

export interface Feature {
  /** Whether the appearance settings offer the item that turns the sidebar blur on and off. */
  readonly sidebarBlurSetting: boolean;
}

export const feature: Feature = Object.freeze({ sidebarBlurSetting: false });
