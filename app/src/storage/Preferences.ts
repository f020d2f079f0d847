import { keyValueStore } from '@/platform/keyValueStore';

import { forgetUserServerState } from '@/data/serverState';
import { HttpRequest } from '@/http/HttpRequest';
import { secureStore } from '@/platform/secureStore';
import { ReportArchive } from '@/storage/ReportArchive';

export type UserRecord = Record<string, string>;

const USER_KEY = 'user';

/** Copies a login reply's record; every value must be text (null reads as empty text). */
export function toUserRecord(info: unknown): UserRecord {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) throw new TypeError('user record is not a map');
  const out: UserRecord = {};
  for (const [k, v] of Object.entries(info)) {
    if (v === null || v === undefined) out[k] = '';
    else if (typeof v === 'string') out[k] = v;
    else throw new TypeError(`user record value ${k} is not text`);
  }
  return out;
}

/** The stored user record (kept in the secure store) and the app's other stored keys. */
export class LocalPreferences {
  private static _instance: LocalPreferences | undefined;
  static get instance(): LocalPreferences {
    return (LocalPreferences._instance ??= new LocalPreferences());
  }

  private user: UserRecord | undefined;

  async getUserInfo(): Promise<UserRecord | undefined> {
    if (this.user === undefined) {
      const text = await secureStore.getItem(USER_KEY);
      if (text) {
        const parsed: unknown = JSON.parse(text);
        if (this.user === undefined) this.user = toUserRecord(parsed);
      }
    }
    HttpRequest.instance.initHeaders(this.user);
    ReportArchive.setOwner(this.user?.username ?? '');
    return this.user;
  }

  async setUserInfo(user: UserRecord): Promise<void> {
    this.user = user;
    // The headers follow the record in memory at once, even if the write then fails.
    HttpRequest.instance.initHeaders(user);
    // The last sign-in's stored reports are not this one's to see.
    forgetUserServerState();
    ReportArchive.setOwner(user.username ?? '');
    await secureStore.setItem(USER_KEY, JSON.stringify(user));
  }

  async add(key: string, value: string | boolean): Promise<void> {
    await keyValueStore.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  async get(key: string): Promise<string | undefined> {
    return (await keyValueStore.getItem(key)) ?? undefined;
  }

  async has(key: string): Promise<boolean> {
    return (await keyValueStore.getItem(key)) !== null;
  }

  /** Forgets the in-memory copy; the next read goes to the store (used by tests). */
  resetMemory(): void {
    this.user = undefined;
  }
}
