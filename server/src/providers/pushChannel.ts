import { createHash, randomBytes } from 'node:crypto';
import type { DueReport } from '../db/history';
import { MINUTE_MS } from '../time';
import { maintenanceReadyMessage, type PushMessage, type ReportNotifier } from './reportNotifier';

/** A stream ticket lives this long and opens one stream. */
export const STREAM_TICKET_LIFETIME_MS = 60_000;

export interface PushLimits {
  /** streams one user may hold; a new one beyond it closes that user's oldest */
  streamsPerUser: number;
  /** tickets one user may take in a minute */
  ticketsPerUserMinute: number;
  /** streams of all users together; past it new streams are refused */
  maxStreams: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { streamsPerUser: 3, ticketsPerUserMinute: 10, maxStreams: 1000 };

/** Whom a stream ticket was issued to, and until when the sign-in that asked for it holds. */
export interface StreamUser {
  id: number;
  pushId: string;
  tokenExpiresMs: number;
  /** the session (token hash) that asked for the ticket: signing out ends its streams */
  tokenHash?: string;
}

/** One open stream, as the route writes it. */
export interface StreamSink {
  send(message: PushMessage): void;
  /** ends the response; the route then calls the stream's stop */
  close(): void;
}

/** Where the channel keeps which finished reports no stream has been told of yet. */
export interface MissedPushes {
  /** the user's unread finished reports that no stream was told of, oldest first */
  missedPushes(userId: number): DueReport[];
  /** a stream was told of the report */
  pushDone(id: number): void;
}

export type IssuedTicket = { ticket: string; expiresMs: number } | 'tooOften';
export type OpenedStream = { stop: () => void } | 'full' | 'signedOut';

interface Stream {
  user: StreamUser;
  sink: StreamSink;
}

/**
 * The sandbox's push service for the web build: each signed-in browser holds an event stream
 * under its user's alias and gets the same payload JPush would deliver to a phone. A browser
 * cannot send the bearer token with an EventSource, so it first trades the token for a ticket
 * that is good for one stream within a minute (only its hash is kept). One account cannot crowd
 * out the others: it holds a few streams at most and takes a few tickets a minute, and the
 * server's streams have a ceiling of their own.
 */
export class SandboxPushChannel implements ReportNotifier {
  private readonly tickets = new Map<string, StreamUser & { expiresMs: number }>();
  /** when each user took their tickets of the last minute */
  private readonly issued = new Map<number, number[]>();
  /** open streams by user id, oldest first */
  private readonly streams = new Map<number, Stream[]>();
  private total = 0;

  constructor(
    private readonly missed: MissedPushes | null = null,
    readonly limits: PushLimits = DEFAULT_PUSH_LIMITS,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  issueTicket(user: StreamUser, nowMs: number): IssuedTicket {
    this.sweep(nowMs);
    const recent = (this.issued.get(user.id) ?? []).filter((ms) => ms > nowMs - MINUTE_MS);
    if (recent.length >= this.limits.ticketsPerUserMinute) {
      this.issued.set(user.id, recent);
      return 'tooOften';
    }
    recent.push(nowMs);
    this.issued.set(user.id, recent);
    const ticket = randomBytes(24).toString('base64url');
    const expiresMs = Math.min(nowMs + STREAM_TICKET_LIFETIME_MS, user.tokenExpiresMs);
    this.tickets.set(hashOf(ticket), { ...user, expiresMs });
    return { ticket, expiresMs };
  }

  /** The ticket's user, once: a second use or an expired ticket gives null. */
  redeem(ticket: string, nowMs: number): StreamUser | null {
    const hash = hashOf(ticket);
    const held = this.tickets.get(hash);
    if (held === undefined) return null;
    this.tickets.delete(hash);
    if (held.expiresMs <= nowMs) return null;
    return { id: held.id, pushId: held.pushId, tokenExpiresMs: held.tokenExpiresMs, tokenHash: held.tokenHash };
  }

  /**
   * Registers an open stream: past the user's limit their oldest stream is closed, past the
   * server's the new one is refused. The stream is then told of the reports it missed.
   */
  open(user: StreamUser, sink: StreamSink, nowMs: number): OpenedStream {
    const admitted = this.admits(user, nowMs);
    if (admitted !== 'yes') return admitted;
    const mine = this.streams.get(user.id) ?? [];
    const evicting = mine.length >= this.limits.streamsPerUser;
    if (evicting) {
      const oldest = mine[0];
      this.remove(oldest);
      oldest.sink.close();
    }
    const stream: Stream = { user, sink };
    const list = this.streams.get(user.id) ?? [];
    list.push(stream);
    this.streams.set(user.id, list);
    this.total += 1;
    this.tellMissed(stream);
    return { stop: () => this.remove(stream) };
  }

  /** Whether a stream of the user would open now. */
  admits(user: StreamUser, nowMs: number): 'yes' | 'full' | 'signedOut' {
    if (user.tokenExpiresMs <= nowMs) return 'signedOut';
    const held = this.streams.get(user.id)?.length ?? 0;
    // a user at their own limit swaps a stream, which adds none
    return held < this.limits.streamsPerUser && this.total >= this.limits.maxStreams ? 'full' : 'yes';
  }

  /**
   * Closes every push stream of the user and voids their unused tickets: for signing out, where
   * the user's streams must stop carrying their notifications at once.
   */
  endUserStreams(userId: number): void {
    for (const [hash, held] of this.tickets) if (held.id === userId) this.tickets.delete(hash);
    for (const stream of [...(this.streams.get(userId) ?? [])]) {
      this.remove(stream);
      stream.sink.close();
    }
  }

  /**
   * Signing out: voids the unused tickets and closes the open streams of one session (its token
   * hash), or of every session of the user when none is named.
   */
  endSessions(userId: number, tokenHash?: string): void {
    if (tokenHash === undefined) {
      this.endUserStreams(userId);
      return;
    }
    for (const [hash, held] of this.tickets)
      if (held.id === userId && held.tokenHash === tokenHash) this.tickets.delete(hash);
    for (const stream of [...(this.streams.get(userId) ?? [])]) {
      if (stream.user.tokenHash !== tokenHash) continue;
      this.remove(stream);
      stream.sink.close();
    }
  }

  /** Drops expired tickets and closes the streams whose sign-in has run out. */
  sweep(nowMs: number): void {
    for (const [hash, held] of this.tickets) if (held.expiresMs <= nowMs) this.tickets.delete(hash);
    for (const [id, times] of this.issued) if (times.every((ms) => ms <= nowMs - MINUTE_MS)) this.issued.delete(id);
    for (const list of [...this.streams.values()]) {
      for (const stream of [...list]) {
        if (stream.user.tokenExpiresMs > nowMs) continue;
        this.remove(stream);
        stream.sink.close();
      }
    }
  }

  /** Streams open under an alias. */
  listening(pushId: string): number {
    let n = 0;
    for (const list of this.streams.values()) for (const s of list) if (s.user.pushId === pushId) n += 1;
    return n;
  }

  /** Streams open, of all users. */
  openStreams(): number {
    return this.total;
  }

  send(pushId: string, message: PushMessage): number {
    let reached = 0;
    for (const list of [...this.streams.values()]) {
      for (const stream of [...list]) {
        if (stream.user.pushId !== pushId) continue;
        stream.sink.send(message);
        reached += 1;
      }
    }
    return reached;
  }

  maintenanceReady(report: DueReport): void {
    const message = maintenanceReadyMessage(report);
    const reached = this.send(report.pushId, message);
    // nobody listening: the user's next stream is told instead
    if (reached > 0) this.missed?.pushDone(report.id);
    this.print(`[推送] ${report.pushId} ${message.content} (记录 ${report.id}，送达 ${reached} 个连接)`);
  }

  private tellMissed(stream: Stream): void {
    if (this.missed === null) return;
    for (const report of this.missed.missedPushes(stream.user.id)) {
      stream.sink.send(maintenanceReadyMessage(report));
      this.missed.pushDone(report.id);
    }
  }

  private remove(stream: Stream): void {
    const list = this.streams.get(stream.user.id);
    const at = list?.indexOf(stream) ?? -1;
    if (list === undefined || at < 0) return;
    list.splice(at, 1);
    this.total -= 1;
    if (list.length === 0) this.streams.delete(stream.user.id);
  }
}

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}
