export interface SecureWriteOptions {
  /** Android: keep the value in encrypted shared preferences. */
  encryptedPreferences?: boolean;
}

/** Secure key-value store; keys match [\w.-]+, values are texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every entry written through this store. */
  deleteAll(): Promise<void>;
}
