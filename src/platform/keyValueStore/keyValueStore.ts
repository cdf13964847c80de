/** The phone's persistent key-value store of texts and booleans. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getBoolean(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
