// The reports the user has seen, kept on the device so that they open without a network.
import { keyValueStore } from '@/platform/keyValueStore';
import type { ReportKindName } from '@/pages/tabs/menu/dossier/dossierRules';
import { isMap, JsonMap } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

const INDEX_KEY = 'reports.index';
const ITEM_PREFIX = 'reports.item.';
/** Phones keep AsyncStorage in a small database: the oldest reports make room for new ones. */
export const MAX_KEPT_REPORTS = 150;
/** A report larger than this is not kept (no real report comes near it). */
const MAX_REPORT_CHARS = 200_000;

/** What the lists show of a kept report, without the report itself. */
export interface KeptEntry {
  key: string;
  kind: ReportKindName;
  /** the history record's id, when the report was opened from one */
  id?: number;
  vinCode?: string;
  carNo?: string;
  /** the car or the record, as the history names it */
  title: string;
  /** "YYYY-MM-DD HH:MM:SS" of the query */
  createTime: string;
  /** when it was kept, ms since 1970 */
  keptAt: number;
}

export interface KeptReport extends KeptEntry {
  report: JsonMap;
}

interface Index {
  owner: string;
  entries: KeptEntry[];
}

/**
 * One report per kind and car: a later report of the same car repeats and extends the earlier one,
 * so the newest says everything the others did.
 */
export function keyOf(kind: ReportKindName, subject: { vinCode?: string; carNo?: string; id?: number }): string {
  const vin = subject.vinCode?.toUpperCase();
  if (kind === 'violation') return `violation:${subject.carNo ?? ''}:${vin ?? ''}`;
  if (vin) return `${kind}:${vin}`;
  return `${kind}:#${subject.id ?? ''}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:MM:SS" of a moment, as the server writes its times. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function isEntry(v: unknown): v is KeptEntry {
  return isMap(v) && typeof v.key === 'string' && typeof v.kind === 'string' && typeof v.keptAt === 'number';
}

class Archive {
  private owner = '';
  /** every change waits for the one before, so two pages keeping at once lose nothing */
  private queue: Promise<unknown> = Promise.resolve();

  /** Whose reports are kept: another user's are removed before anything is read or kept. */
  setOwner(owner: string): void {
    this.owner = owner;
  }

  private async index(): Promise<Index> {
    let parsed: unknown;
    try {
      parsed = JSON.parse((await keyValueStore.getItem(INDEX_KEY)) ?? 'null');
    } catch {
      parsed = null;
    }
    const index: Index =
      isMap(parsed) && typeof parsed.owner === 'string' && Array.isArray(parsed.entries)
        ? { owner: parsed.owner, entries: parsed.entries.filter(isEntry) }
        : { owner: this.owner, entries: [] };
    if (index.owner !== this.owner) {
      await this.removeAll(index);
      return { owner: this.owner, entries: [] };
    }
    return index;
  }

  private async removeAll(index: Index): Promise<void> {
    for (const e of index.entries) await keyValueStore.removeItem(ITEM_PREFIX + e.key);
    await keyValueStore.removeItem(INDEX_KEY);
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps a report the user was shown; a failure to keep it is logged, never shown. */
  keep(entry: Omit<KeptEntry, 'key' | 'keptAt'>, report: JsonMap): Promise<void> {
    return this.serial(async () => {
      try {
        const text = JSON.stringify(report);
        if (text.length > MAX_REPORT_CHARS) return;
        const index = await this.index();
        const key = keyOf(entry.kind, entry);
        const old = index.entries.find((e) => e.key === key);
        const kept: KeptEntry = { ...entry, id: entry.id ?? old?.id, key, keptAt: Date.now() };
        const entries = [kept, ...index.entries.filter((e) => e.key !== key)];
        for (const dropped of entries.splice(MAX_KEPT_REPORTS))
          await keyValueStore.removeItem(ITEM_PREFIX + dropped.key);
        await keyValueStore.setItem(ITEM_PREFIX + key, text);
        await keyValueStore.setItem(INDEX_KEY, JSON.stringify({ owner: this.owner, entries }));
      } catch (e) {
        LogUtils.printLog(`keeping a report failed: ${String(e)}`);
      }
    });
  }

  /** The kept entries, the most recently kept first. */
  entries(): Promise<KeptEntry[]> {
    return this.serial(async () => (await this.index()).entries);
  }

  async get(key: string): Promise<KeptReport | undefined> {
    const entry = (await this.entries()).find((e) => e.key === key);
    if (entry === undefined) return undefined;
    try {
      const report: unknown = JSON.parse((await keyValueStore.getItem(ITEM_PREFIX + key)) ?? 'null');
      return isMap(report) ? { ...entry, report } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Every kept report about this VIN; a violation query may have named it by its last six characters. */
  async forVin(vin: string): Promise<KeptReport[]> {
    const up = vin.toUpperCase();
    const matching = (await this.entries()).filter(
      (e) => e.vinCode === up || (e.kind === 'violation' && e.vinCode !== undefined && e.vinCode === up.slice(-6)),
    );
    const out: KeptReport[] = [];
    for (const e of matching) {
      const r = await this.get(e.key);
      if (r !== undefined) out.push(r);
    }
    return out;
  }

  /** Sign-out: nothing of the user stays on the device, whatever state the index is in. */
  clear(): Promise<void> {
    return this.serial(async () => {
      try {
        const keys = (await keyValueStore.getAllKeys()).filter((k) => k === INDEX_KEY || k.startsWith(ITEM_PREFIX));
        for (const k of keys) await keyValueStore.removeItem(k);
      } catch (e) {
        LogUtils.printLog(`removing the kept reports failed: ${String(e)}`);
      }
    });
  }
}

export const ReportArchive = new Archive();
