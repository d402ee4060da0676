// Key-value store on the phone. Only the device id ("imei") and the last short code
// ("login.shortcode") live here: never a PIN, password, key or token.
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export function createKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
  };
}

export function fakeKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key: string) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async set(key: string, value: string) {
      data.set(key, value);
    },
  } satisfies KeyValueStore & { data: Map<string, string> };
}
