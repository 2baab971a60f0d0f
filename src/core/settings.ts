import type { AppSettings } from '../../config/settings';

declare const __VANTORY_SETTINGS__: AppSettings;

/** The build-time settings; an empty back-office address means the origin the app came from. */
export const settings: AppSettings = __VANTORY_SETTINGS__;

export function backofficeBase(): string {
  return settings.backofficeUrl || window.location.origin;
}
