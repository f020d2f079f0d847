// Gathering a car's dossier: the user's records of the VIN from the server, the newest report of
// each kind from the device or, when not kept yet, from the server (stored reports cost nothing),
// and without a network whatever the device kept.
import { useEffect, useState } from 'react';

import { loadStored } from '@/data/serverState';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { KeptEntry, keyOf, ReportArchive, timeText } from '@/storage/ReportArchive';
import { intOf, isMap, isSuccess, JsonMap, mapOf, mapsOf, textOf } from '@/utils/json';
import { reportOf } from '@/utils/report';
import { OwnedReport, ReportKind, ReportKindName } from './dossierRules';

/** A record of the dossier, as the history lists it. */
export interface DossierRecord {
  id?: number;
  kind: ReportKindName;
  vinCode: string;
  createTime: string;
  remark?: string;
  carNo?: string;
  checkRecord?: number;
}

export interface Dossier {
  loading: boolean;
  records: DossierRecord[];
  reports: OwnedReport[];
  /** set when the server gave no answer and the device's copies are shown: when they were kept */
  offlineSince?: number;
}

const KIND_BY_TYPE = Object.fromEntries(Object.entries(ReportKind).map(([k, v]) => [v, k])) as Record<
  number,
  ReportKindName
>;

export function kindOfType(recordType: unknown): ReportKindName | undefined {
  return KIND_BY_TYPE[intOf(recordType, -1)];
}

function toRecord(raw: JsonMap): DossierRecord | undefined {
  const kind = kindOfType(raw.recordType);
  if (kind === undefined) return undefined;
  const out: DossierRecord = { kind, vinCode: textOf(raw.vinCode), createTime: textOf(raw.createTime) };
  if (typeof raw.id === 'number') out.id = raw.id;
  if (typeof raw.remark === 'string') out.remark = raw.remark;
  if (typeof raw.carNo === 'string') out.carNo = raw.carNo;
  if (typeof raw.checkRecord === 'number') out.checkRecord = raw.checkRecord;
  return out;
}

/** The title a kept report is listed under. */
export function titleOf(kind: ReportKindName, report: JsonMap, fallback = ''): string {
  if (kind === 'vin') return [textOf(report.brand), textOf(report.typename)].filter(Boolean).join(' ') || fallback;
  if (kind === 'violation') return textOf(report.carNo) ? `车牌号:${textOf(report.carNo)}` : fallback;
  return textOf(report.brandName) || fallback;
}

/** A stored report from the server, free; undefined when it gave none. */
async function fetchStored(r: DossierRecord): Promise<JsonMap | undefined> {
  if (r.kind === 'vin') {
    const reply = await loadStored('vinHistoryItem', r.vinCode, { vinCode: r.vinCode, mark: 'true' });
    return reply?.success === true ? reportOf(reply.info) : undefined;
  }
  if (r.id === undefined) return undefined;
  const reply = await loadStored('recordItem', String(r.id), {
    record: String(r.id),
    vinCode: r.vinCode,
    mark: 'true',
  });
  const info = reply?.success === true ? reply.info : undefined;
  // the record's report is kept as it was stored (an object or its JSON text)
  return info && info.recordType === ReportKind[r.kind] ? reportOf(info.recordInfo) : undefined;
}

/** Keeps a report the user was shown; for the report pages and the dossier alike. */
export function keepReport(
  kind: ReportKindName,
  report: JsonMap | undefined,
  args: { vinCode?: string; carNo?: string; record?: string; createTime?: string },
): void {
  if (report === undefined) return;
  const id = /^\d+$/.test(args.record ?? '') ? Number(args.record) : undefined;
  const vinCode = (args.vinCode || textOf(report.vin) || undefined)?.toUpperCase();
  const carNo = kind === 'violation' ? textOf(report.carNo) || args.carNo : undefined;
  void ReportArchive.keep(
    {
      kind,
      id,
      vinCode,
      carNo,
      title: titleOf(kind, report, vinCode ?? ''),
      createTime: args.createTime || timeText(Date.now()),
    },
    report,
  );
}

/** The device's copy of a report, for a report page that got no answer. */
export async function keptReport(
  kind: ReportKindName,
  args: { vinCode?: string; carNo?: string; record?: string },
): Promise<{ report: JsonMap; keptAt: number } | undefined> {
  const id = /^\d+$/.test(args.record ?? '') ? Number(args.record) : undefined;
  const direct = args.vinCode
    ? await ReportArchive.get(keyOf(kind, { vinCode: args.vinCode, carNo: args.carNo }))
    : undefined;
  if (direct !== undefined) return direct;
  if (id === undefined) return undefined;
  const entry = (await ReportArchive.entries()).find((e) => e.kind === kind && e.id === id);
  return entry === undefined ? undefined : ReportArchive.get(entry.key);
}

function recordOfEntry(e: KeptEntry): DossierRecord {
  return {
    id: e.id,
    kind: e.kind,
    vinCode: e.vinCode ?? '',
    createTime: e.createTime,
    remark: e.title,
    carNo: e.carNo,
  };
}

/** Everything about one VIN that the user owns. */
export async function loadDossier(vin: string): Promise<Omit<Dossier, 'loading'>> {
  let answered = false;
  let records: DossierRecord[] = [];
  await HttpRequest.instance.getByParams(
    RequestPath.DOSSIER_RECORDS,
    (reply) => {
      answered = true;
      if (isSuccess(reply)) {
        records = mapsOf(mapOf(reply.info).records)
          .map(toRecord)
          .filter((r): r is DossierRecord => r !== undefined);
      }
    },
    { vinCode: vin },
  );
  if (!answered) {
    const kept = await ReportArchive.forVin(vin);
    return {
      records: kept.map(recordOfEntry).sort((a, b) => b.createTime.localeCompare(a.createTime)),
      reports: kept.map((k) => ({ kind: k.kind, id: k.id, createTime: k.createTime, report: k.report })),
      offlineSince: kept.reduce((t, k) => Math.min(t, k.keptAt), Date.now()),
    };
  }
  // The newest ready record of each kind: it holds everything the older ones of its kind said.
  const newest = new Map<ReportKindName, DossierRecord>();
  for (const r of records) {
    if (r.kind === 'appraisal' || r.checkRecord === -1) continue;
    const seen = newest.get(r.kind);
    if (seen === undefined || r.createTime > seen.createTime) newest.set(r.kind, r);
  }
  const reports: OwnedReport[] = [];
  for (const r of newest.values()) {
    const kept = await ReportArchive.get(
      keyOf(r.kind, { vinCode: r.vinCode.length === 17 ? r.vinCode : vin, carNo: r.carNo }),
    );
    let report = kept !== undefined && kept.createTime >= r.createTime ? kept.report : undefined;
    if (report === undefined) {
      report = await fetchStored(r);
      keepReport(r.kind, report, {
        vinCode: r.vinCode.length === 17 ? r.vinCode : vin,
        carNo: r.carNo,
        record: r.id === undefined ? undefined : String(r.id),
        createTime: r.createTime,
      });
    }
    if (report !== undefined && isMap(report))
      reports.push({ kind: r.kind, id: r.id, createTime: r.createTime, report });
  }
  return { records, reports };
}

export function useDossier(vin: string): Dossier {
  const [state, setState] = useState<Dossier>({ loading: true, records: [], reports: [] });
  useEffect(() => {
    let live = true;
    const _initData = async () => {
      const d = await loadDossier(vin);
      if (live) setState({ loading: false, ...d });
    };
    void _initData();
    return () => {
      live = false;
    };
  }, [vin]);
  return state;
}
