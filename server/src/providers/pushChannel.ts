import { createHash, randomBytes } from 'node:crypto';
import type { DueReport } from '../db/history';
import { maintenanceReadyMessage, type PushMessage, type ReportNotifier } from './reportNotifier';

/** A stream ticket lives this long and opens one stream. */
export const STREAM_TICKET_LIFETIME_MS = 60_000;

/** Whom a stream ticket was issued to. */
export interface StreamUser {
  id: number;
  pushId: string;
  /** the session (token hash) that asked for the ticket; signing out ends its streams */
  tokenHash?: string;
}

type Listener = (message: PushMessage) => void;

/**
 * The sandbox's push service for the web build: each signed-in browser holds an event stream
 * under its user's alias and gets the same payload JPush would deliver to a phone. A browser
 * cannot send the bearer token with an EventSource, so it first trades the token for a ticket
 * that is good for one stream within a minute (only its hash is kept).
 */
export class SandboxPushChannel implements ReportNotifier {
  private readonly tickets = new Map<string, StreamUser & { expiresMs: number }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /** open streams and how to close each, so that signing out can end them */
  private readonly open = new Set<{ user: StreamUser; close: () => void }>();

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  issueTicket(user: StreamUser, nowMs: number): { ticket: string; expiresMs: number } {
    for (const [hash, held] of this.tickets) if (held.expiresMs <= nowMs) this.tickets.delete(hash);
    const ticket = randomBytes(24).toString('base64url');
    const expiresMs = nowMs + STREAM_TICKET_LIFETIME_MS;
    this.tickets.set(hashOf(ticket), { id: user.id, pushId: user.pushId, tokenHash: user.tokenHash, expiresMs });
    return { ticket, expiresMs };
  }

  /** The ticket's user, once: a second use or an expired ticket gives null. */
  redeem(ticket: string, nowMs: number): StreamUser | null {
    const hash = hashOf(ticket);
    const held = this.tickets.get(hash);
    if (held === undefined) return null;
    this.tickets.delete(hash);
    return held.expiresMs > nowMs ? { id: held.id, pushId: held.pushId, tokenHash: held.tokenHash } : null;
  }

  /** Registers how to close an open stream; returns the call that forgets it again. */
  track(user: StreamUser, close: () => void): () => void {
    const entry = { user, close };
    this.open.add(entry);
    return () => this.open.delete(entry);
  }

  /**
   * Signing out: voids the unused tickets and closes the open streams of one session (its token
   * hash), or of every session of the user when none is named.
   */
  endSessions(userId: number, tokenHash?: string): void {
    const ended = (held: StreamUser) => held.id === userId && (tokenHash === undefined || held.tokenHash === tokenHash);
    for (const [hash, held] of this.tickets) if (ended(held)) this.tickets.delete(hash);
    for (const entry of [...this.open]) {
      if (!ended(entry.user)) continue;
      this.open.delete(entry);
      entry.close();
    }
  }

  /** Listens under an alias; returns the call that stops listening. */
  subscribe(pushId: string, listener: Listener): () => void {
    let set = this.listeners.get(pushId);
    if (set === undefined) this.listeners.set(pushId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(pushId) === set) this.listeners.delete(pushId);
    };
  }

  /** Streams open under an alias. */
  listening(pushId: string): number {
    return this.listeners.get(pushId)?.size ?? 0;
  }

  send(pushId: string, message: PushMessage): number {
    const set = this.listeners.get(pushId);
    if (set === undefined) return 0;
    for (const listener of [...set]) listener(message);
    return set.size;
  }

  maintenanceReady(report: DueReport): void {
    const message = maintenanceReadyMessage(report);
    const reached = this.send(report.pushId, message);
    this.print(`[推送] ${report.pushId} ${message.content} (记录 ${report.id}，送达 ${reached} 个连接)`);
  }
}

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}
