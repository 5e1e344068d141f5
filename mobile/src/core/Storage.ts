/*
 * Wraps `AsyncStorage` so that callers need no error handling of their own. Each method awaits the
 * store inside a `try`, logs a failure as a warning and resolves to a fallback value. Writes
 * report success as a boolean, and reads fall back to the empty text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/** The platform's key-value store; every failure is turned into a plain result. */
export class Storage {
  static async set(key: string, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch (error) {
      log.warn('key-value store: setItem failed', error);
      return false;
    }
  }

  /**
   * A missing key, a stored empty text and a failed read all give `''`; only the log tells the
   * last one apart.
   */
  static async get(key: string): Promise<string> {
    try {
      return (await AsyncStorage.getItem(key)) ?? '';
    } catch (error) {
      log.warn('key-value store: getItem failed', error);
      return '';
    }
  }

  /**
   * Resolves the same way whether or not the removal worked, unlike `multiRemove`, which reports
   * it.
   */
  static async remove(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch (error) {
      log.warn('key-value store: removeItem failed', error);
    }
  }

  static async multiSet(pairs: [string, string][]): Promise<boolean> {
    try {
      await AsyncStorage.multiSet(pairs);
      return true;
    } catch (error) {
      log.warn('key-value store: multiSet failed', error);
      return false;
    }
  }

  /**
   * Here the empty text means the whole read failed, while a missing key is a pair with null as
   * its value. Check for `''` before going through the pairs.
   */
  static async multiGet(keys: string[]): Promise<readonly [string, string | null][] | ''> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection escape the `catch`
      // below.
      return await AsyncStorage.multiGet(keys);
    } catch (error) {
      log.warn('key-value store: multiGet failed', error);
      return '';
    }
  }

  static async multiRemove(keys: string[]): Promise<boolean> {
    try {
      await AsyncStorage.multiRemove(keys);
      return true;
    } catch (error) {
      log.warn('key-value store: multiRemove failed', error);
      return false;
    }
  }
}
