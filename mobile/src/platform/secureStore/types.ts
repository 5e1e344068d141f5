/** Small secrets (sign-in tokens) kept apart from the key-value file where the platform can. */
export interface SecureStore {
  /** True where secrets live in the platform keystore (Keychain, Android Keystore). */
  usesKeystore: boolean;
  /** The kept value, or '' when there is none or the store cannot be read. */
  getSecret(key: string): Promise<string>;
  /** Resolves false when the value could not be kept. */
  setSecret(key: string, value: string): Promise<boolean>;
  deleteSecret(key: string): Promise<boolean>;
}
