import AsyncStorage from '@react-native-async-storage/async-storage';

/** The application's private key-value store of texts (AsyncStorage on every platform). */
export const keyValueStore: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
} = AsyncStorage;
