import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain preferences store (text values, key listing), localStorage on the web. */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export const preferences: Preferences = AsyncStorage;
