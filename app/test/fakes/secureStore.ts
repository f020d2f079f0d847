import type { SecureStore } from '@/platform/secureStore/types';

export const items = new Map<string, string>();
export const secureStore: SecureStore = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
};
