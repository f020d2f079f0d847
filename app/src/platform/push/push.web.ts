import { Settings } from '@/constant/settings';
import { HttpRequest } from '@/http/HttpRequest';
import { createStore } from '@/utils/store';
import { LogUtils } from '@/utils/LogUtils';
import type { PushNotification, PushService } from './types';

// A browser has no JPush client: the sandbox server streams the same payload over server-sent
// events. An EventSource cannot send the Authorization header, so each connection first trades
// the sign-in for a one-time stream ticket; the token never goes into an address.
const TICKET = `${Settings.apiBaseUrl}/push/streamTicket`;
const STREAM = `${Settings.apiBaseUrl}/push/stream`;
const SIGNED_OUT = 22010;
const RETRY_FIRST_MS = 3000;
const RETRY_MOST_MS = 60_000;

export type Banner = { id: number; title: string; content: string; open: () => void };
/** Notifications shown at the top of the page until tapped or closed (PushBannerHost draws them). */
export const bannerStore = createStore<readonly Banner[]>([]);
const MAX_BANNERS = 3;
/** Like a phone's heads-up notification, a banner not acted on goes away by itself. */
export const BANNER_SHOWN_MS = 8000;

let handlers: Parameters<PushService['addEventHandlers']>[0] | undefined;
let source: EventSource | undefined;
let running = false;
let retryMs = RETRY_FIRST_MS;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let connecting = false;
let nextBanner = 1;
/** Changes at every stop, so a connection begun for an earlier sign-in is dropped. */
let generation = 0;

export function dismissBanner(id: number): void {
  bannerStore.set(bannerStore.get().filter((b) => b.id !== id));
}

function show(notification: PushNotification): void {
  const id = nextBanner++;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const banner: Banner = {
    id,
    title: text(notification.title) || '新消息',
    content: text(notification.content),
    open: () => {
      dismissBanner(id);
      handlers?.onOpen(notification);
    },
  };
  bannerStore.set([banner, ...bannerStore.get()].slice(0, MAX_BANNERS));
  setTimeout(() => dismissBanner(id), BANNER_SHOWN_MS);
}

function deliver(data: string): void {
  let notification: PushNotification;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    notification = parsed as PushNotification;
  } catch (e) {
    LogUtils.printLog(`push message not understood: ${String(e)}`);
    return;
  }
  handlers?.onReceive(notification);
  show(notification);
}

/** A one-time ticket for the signed-in user; undefined when nobody is signed in or the server is away. */
async function ticket(): Promise<string | undefined> {
  const auth = HttpRequest.instance.headerMap.Authorization;
  if (!auth) return undefined;
  const res = await fetch(TICKET, { method: 'POST', headers: { Authorization: auth } });
  const reply = (await res.json()) as { success?: unknown; code?: unknown; info?: { ticket?: unknown } };
  if (reply.code === SIGNED_OUT) return undefined;
  return reply.success === true && typeof reply.info?.ticket === 'string' ? reply.info.ticket : undefined;
}

function retryLater(): void {
  if (!running || retryTimer) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void connect();
  }, retryMs);
  retryMs = Math.min(retryMs * 2, RETRY_MOST_MS);
}

async function connect(): Promise<void> {
  if (!running || source || connecting) return;
  const mine = generation;
  connecting = true;
  let t: string | undefined;
  try {
    t = await ticket();
  } catch (e) {
    LogUtils.printLog(`push stream ticket failed: ${String(e)}`);
  } finally {
    connecting = false;
  }
  if (!running || mine !== generation) {
    if (running) void connect();
    return;
  }
  if (t === undefined) {
    retryLater();
    return;
  }
  const es = new EventSource(`${STREAM}?ticket=${encodeURIComponent(t)}`);
  source = es;
  es.addEventListener('open', () => {
    retryMs = RETRY_FIRST_MS;
  });
  es.addEventListener('notification', (e) => deliver((e as MessageEvent<string>).data));
  es.addEventListener('error', () => {
    // The ticket opened one connection: a lost stream reconnects with a new one.
    es.close();
    if (source === es) source = undefined;
    LogUtils.printLog('push stream lost');
    retryLater();
  });
}

export const push: PushService = {
  addEventHandlers(h) {
    handlers = h;
  },
  async getRegistrationID() {
    return 'web';
  },
  setup() {},
  applyPushAuthority() {},
  resumePush() {
    running = true;
    void connect();
  },
  // The stream belongs to the signed-in user already; the server addresses it by that user's alias.
  setAlias(alias) {
    LogUtils.printLog(`push alias ${alias}`);
  },
  stopPush() {
    running = false;
    generation += 1;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = undefined;
    retryMs = RETRY_FIRST_MS;
    source?.close();
    source = undefined;
    bannerStore.set([]);
  },
};
