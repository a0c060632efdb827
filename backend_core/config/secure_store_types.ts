/** The app's one secure key-value store: encrypted at rest, readable after first unlock. */
export interface SecureStoreIo {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
