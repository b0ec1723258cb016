/** The one user setting kept on the device, shared by its screen and the hit-point screen. */

/** The local cache key the setting is stored under. */
export const SYSTEM_SETTINGS_KEY = 'system_settings';

export interface SystemSettingsRecord {
  /** true: a hit point is selected by a long press; false: by a tap. */
  longPressEnabled: boolean;
}

/** With nothing stored, hit points are selected by a long press. */
export const DEFAULT_SYSTEM_SETTINGS: Readonly<SystemSettingsRecord> = Object.freeze({ longPressEnabled: true });
