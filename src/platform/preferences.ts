/*
 * Keeps booleans in Capacitor's preferences, which hold only text, by writing them as 'true' or
 * 'false' and reading those two words back.
 */
import { Preferences } from '@capacitor/preferences';
import { platformCall } from './platform_exception';

export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
}

export class CapacitorPreferencesStore implements PreferencesStore {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await platformCall('Preferences get', () => Preferences.get({ key }));
    if (value === 'true') return true;
    if (value === 'false') return false;
    // A key never set, or holding other text such as '1', reads as undefined rather than false.
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await platformCall('Preferences set', () => Preferences.set({ key, value: String(value) }));
  }
}
