import AsyncStorage from '@react-native-async-storage/async-storage';

/** The platform's key-value store; every failure is turned into a plain result. */
export class Storage {
  static async set(key: string, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  static async get(key: string): Promise<string> {
    try {
      return (await AsyncStorage.getItem(key)) ?? '';
    } catch {
      return '';
    }
  }

  static async remove(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // Nothing to report: the key is gone or the store is unreachable.
    }
  }

  static async multiSet(pairs: [string, string][]): Promise<boolean> {
    try {
      await AsyncStorage.multiSet(pairs);
      return true;
    } catch {
      return false;
    }
  }

  static async multiGet(keys: string[]): Promise<readonly [string, string | null][] | ''> {
    try {
      return await AsyncStorage.multiGet(keys);
    } catch {
      return '';
    }
  }

  static async multiRemove(keys: string[]): Promise<boolean> {
    try {
      await AsyncStorage.multiRemove(keys);
      return true;
    } catch {
      return false;
    }
  }
}
