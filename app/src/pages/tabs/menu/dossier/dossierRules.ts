// What a buyer must know about a car, worked out on the phone from the reports the user owns.
import { findProblem, isRegulatedRegion } from '@/utils/vinAssistant';
import { JsonMap, mapOf, mapsOf, numOf, textOf } from '@/utils/json';

/** The kinds of report a dossier gathers, by the server's record type. */
export const ReportKind = { vin: 1, violation: 2, appraisal: 3, insurance: 4, maintenance: 5 } as const;
export type ReportKindName = keyof typeof ReportKind;

export const KIND_NAMES: Record<ReportKindName, string> = {
  vin: 'VIN解码',
  violation: '违章记录',
  appraisal: '估价报告',
  insurance: '出险记录',
  maintenance: '维保记录',
};

/** One report the user owns, with the record it belongs to. */
export interface OwnedReport {
  kind: ReportKindName;
  /** the history record's id; absent for the VIN kind, which is reopened by its VIN */
  id?: number;
  /** "YYYY-MM-DD HH:MM:SS" */
  createTime: string;
  report: JsonMap;
}

/** Where a reading or a warning comes from, as the page names it. */
export interface Source {
  kind: ReportKindName;
  id?: number;
  /** e.g. "维保记录 2020-05-12" */
  label: string;
}

export interface Reading {
  /** local "YYYY-MM-DD" */
  day: string;
  km: number;
  source: Source;
  anomaly?: 'rollback' | 'fast';
}

export type WarningKind =
  | 'rollback'
  | 'fastMileage'
  | 'structural'
  | 'airbag'
  | 'flood'
  | 'fire'
  | 'totalLoss'
  | 'claims'
  | 'violations'
  | 'vin';

export interface Warning {
  kind: WarningKind;
  title: string;
  detail: string;
  /** what the buyer should ask or check */
  advice: string;
  sources: Source[];
}

export interface Assessment {
  readings: Reading[];
  warnings: Warning[];
  /** 'tooFew' when no maintenance or claim report is there to judge the car's past */
  verdict: 'warnings' | 'clear' | 'tooFew';
  /** what to buy next to be sure, when reports are missing */
  toBuy: string[];
}

/** A later reading this much lower than an earlier one is a typing slip, not a rollback. */
export const ROLLBACK_TOLERANCE_KM = 200;
/** Driving faster than this on average between two readings is implausible for a private car. */
export const FAST_KM_PER_DAY = 300;
/** Short gaps are judged only when the jump is at least this large. */
const FAST_MIN_KM = 3000;

const STRUCTURAL = /纵梁|大梁|[ABC]柱|防撞梁|减震器座|前围板|后围板|车身校正|水箱框架/;
const AIRBAG = /气囊|气帘/;
const FLOOD = /泡水|水淹|涉水/;
const FIRE = /火烧|过火|自燃/;
const TOTAL_LOSS = /全损/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds since 1970 (as the maintenance report writes them) to the local day. */
function dayOfSeconds(value: unknown): string | undefined {
  const text = textOf(value);
  if (!/^\d{1,12}$/.test(text)) return undefined;
  const d = new Date(Number(text) * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function dayOfText(value: unknown): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  return m === null ? undefined : `${m[1]}-${m[2]}-${m[3]}`;
}

function kmOf(value: unknown): number | undefined {
  const text = textOf(value).replace(/,/g, '').trim();
  if (!/^\d{1,7}(\.\d+)?$/.test(text)) return undefined;
  return Math.round(Number(text));
}

function yuanOf(value: unknown): number {
  const n = numOf(typeof value === 'string' ? Number(value) : value);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

const daysBetween = (a: string, b: string): number => Math.round((Date.parse(b) - Date.parse(a)) / 86_400_000);

const source = (r: OwnedReport, day?: string): Source => ({
  kind: r.kind,
  id: r.id,
  label: `${KIND_NAMES[r.kind]} ${day ?? r.createTime.slice(0, 10)}`,
});

/** The newest report of each kind: a later report of a car repeats and extends the earlier ones. */
export function newestOfEach(reports: readonly OwnedReport[]): Partial<Record<ReportKindName, OwnedReport>> {
  const out: Partial<Record<ReportKindName, OwnedReport>> = {};
  for (const r of reports) {
    const seen = out[r.kind];
    if (seen === undefined || r.createTime > seen.createTime) out[r.kind] = r;
  }
  return out;
}

/** Every odometer reading of the maintenance records and the insurance claims, oldest first. */
export function readingsOf(reports: readonly OwnedReport[]): Reading[] {
  const newest = newestOfEach(reports);
  const list: Reading[] = [];
  const m = newest.maintenance;
  if (m !== undefined) {
    for (const e of mapsOf(mapOf(m.report.result).content)) {
      const day = dayOfSeconds(e.maintainDateline);
      const km = kmOf(e.kilomete);
      if (day !== undefined && km !== undefined) list.push({ day, km, source: source(m, day) });
    }
  }
  const ins = newest.insurance;
  if (ins !== undefined) {
    for (const c of mapsOf(ins.report.records)) {
      const day = dayOfText(c.dangerDate);
      const km = kmOf(c.kilomete);
      if (day !== undefined && km !== undefined) list.push({ day, km, source: source(ins, day) });
    }
  }
  // On one day, the lower reading first: two records of the same visit are not a rollback.
  return list.sort((a, b) => a.day.localeCompare(b.day) || a.km - b.km);
}

function mileageWarnings(readings: Reading[]): Warning[] {
  const warnings: Warning[] = [];
  let highest: Reading | undefined;
  let previous: Reading | undefined;
  for (const r of readings) {
    if (highest !== undefined && r.km < highest.km - ROLLBACK_TOLERANCE_KM) {
      r.anomaly = 'rollback';
      warnings.push({
        kind: 'rollback',
        title: '里程表疑似被调回',
        detail: `${highest.source.label}记录${highest.km}公里，之后${r.source.label}只有${r.km}公里，少了${highest.km - r.km}公里。`,
        advice: '请卖家说明里程差异，核对仪表、保养手册和4S店系统中的里程；里程被调回的车，车况往往比表上的里程差。',
        sources: [highest.source, r.source],
      });
      // Judged again from the new reading, so one rollback is named once.
      highest = r;
      previous = r;
      continue;
    }
    if (previous !== undefined && previous.anomaly !== 'rollback' && r.km > previous.km) {
      const gain = r.km - previous.km;
      const days = Math.max(1, daysBetween(previous.day, r.day));
      if (gain >= FAST_MIN_KM && gain / days > FAST_KM_PER_DAY) {
        r.anomaly = 'fast';
        warnings.push({
          kind: 'fastMileage',
          title: '里程增长过快',
          detail: `${previous.source.label}至${r.source.label}的${days}天里增加了${gain}公里，平均每天约${Math.round(gain / days)}公里。`,
          advice: '请核实车辆是否做过营运，或记录是否有误；检查座椅、方向盘和踏板的磨损是否与里程相符。',
          sources: [previous.source, r.source],
        });
      }
    }
    if (highest === undefined || r.km > highest.km) highest = r;
    previous = r;
  }
  return warnings;
}

interface Finding {
  kind: WarningKind;
  pattern: RegExp;
  /** the maintenance summary's flag that says the same */
  flag?: string;
  title: string;
  advice: string;
}

const DAMAGE: readonly Finding[] = [
  {
    kind: 'structural',
    pattern: STRUCTURAL,
    flag: 'structureIsRepair',
    title: '结构件维修',
    advice:
      '请专业人员检查纵梁、A/B/C柱、防撞梁和减震器座有无切割、焊接或校正痕迹；结构件受损的车安全性和残值都会下降。',
  },
  {
    kind: 'airbag',
    pattern: AIRBAG,
    title: '安全气囊曾更换',
    advice: '确认气囊故障灯正常熄灭，检查气囊模块和安全带预紧器是否为原厂件；这通常意味着发生过较重的碰撞。',
  },
  {
    kind: 'flood',
    pattern: FLOOD,
    flag: 'carIsWater',
    title: '泡水记录',
    advice: '检查地毯下、座椅滑轨和安全带底部有无泥沙和锈迹，检测发动机和电气系统；泡水车日后容易出现电路故障。',
  },
  {
    kind: 'fire',
    pattern: FIRE,
    flag: 'carIsFire',
    title: '火烧记录',
    advice: '检查发动机舱线束、防火墙和隔音棉有无过火痕迹，确认电路已彻底修复。',
  },
  {
    kind: 'totalLoss',
    pattern: TOTAL_LOSS,
    title: '保险推定全损',
    advice: '全损车已由保险公司处置，修复质量难以保证，请务必核实车辆来源和修复情况，慎重购买。',
  },
];

function damageWarnings(newest: Partial<Record<ReportKindName, OwnedReport>>): Warning[] {
  const warnings: Warning[] = [];
  const m = newest.maintenance;
  const ins = newest.insurance;
  for (const f of DAMAGE) {
    const sources: Source[] = [];
    const items: string[] = [];
    if (m !== undefined) {
      const result = mapOf(m.report.result);
      let found = f.flag !== undefined && textOf(result[f.flag]) === '1';
      for (const e of mapsOf(result.content)) {
        const text = `${textOf(e.content)}；${textOf(e.meterial)}`;
        const hits = text.split(/[；;，,]/).filter((t) => f.pattern.test(t));
        if (hits.length > 0) {
          found = true;
          items.push(...hits.map((h) => `${dayOfSeconds(e.maintainDateline) ?? ''} ${h.trim()}`.trim()));
        }
      }
      if (found) sources.push(source(m));
    }
    if (ins !== undefined) {
      let found = false;
      for (const c of mapsOf(ins.report.records)) {
        for (const item of mapsOf(c.resultInfo)) {
          const name = textOf(item.dangerSingleName);
          if (f.pattern.test(name)) {
            found = true;
            items.push(`${dayOfText(c.dangerDate) ?? ''} ${name}`.trim());
          }
        }
      }
      if (found) sources.push(source(ins));
    }
    if (sources.length === 0) continue;
    const unique = [...new Set(items)];
    warnings.push({
      kind: f.kind,
      title: f.title,
      detail:
        unique.length > 0
          ? `涉及：${unique.slice(0, 6).join('、')}${unique.length > 6 ? ' 等' : ''}。`
          : '维保记录标明有此情况。',
      advice: f.advice,
      sources,
    });
  }
  return warnings;
}

function claimWarning(ins: OwnedReport | undefined): Warning[] {
  if (ins === undefined) return [];
  const claims = mapsOf(ins.report.records);
  if (claims.length === 0) return [];
  const total = claims.reduce((s, c) => s + yuanOf(c.serviceMoney), 0);
  const largest = claims.reduce((a, c) => (yuanOf(c.serviceMoney) > yuanOf(a.serviceMoney) ? c : a), claims[0]);
  return [
    {
      kind: 'claims',
      title: `出险${claims.length}次`,
      detail: `理赔共${total}元，单次最高${yuanOf(largest.serviceMoney)}元（${textOf(largest.dangerDate)}）。`,
      advice: '请卖家出示事故维修单据，重点检查金额最高那次事故涉及的部位，并留意这些事故对保费的影响。',
      sources: [source(ins)],
    },
  ];
}

function violationWarning(v: OwnedReport | undefined): Warning[] {
  if (v === undefined) return [];
  const open = mapsOf(v.report.details).filter((d) => textOf(d.handleSign) === '1');
  if (open.length === 0) return [];
  const fines = open.reduce((s, d) => s + yuanOf(d.vioMoney), 0);
  const points = open.reduce((s, d) => s + yuanOf(d.vioScore), 0);
  return [
    {
      kind: 'violations',
      title: `未处理违章${open.length}条`,
      detail: `罚款共${fines}元，记${points}分（车牌${textOf(v.report.carNo)}）。`,
      advice: '过户前须处理完全部违章，请要求卖家先处理并出示处理凭证。',
      sources: [source(v)],
    },
  ];
}

function vinWarning(vin: string): Warning[] {
  if (!isRegulatedRegion(vin)) return [];
  const problem = findProblem(vin);
  if (problem === null || problem.kind === 'letter') return [];
  return [
    {
      kind: 'vin',
      title: problem.kind === 'year' ? 'VIN年份代码无效' : 'VIN校验位不符',
      detail:
        problem.kind === 'year'
          ? `第10位“${problem.char}”不是任何年份的代码。`
          : `第9位应为“${problem.expected}”，实际为“${problem.char}”。`,
      advice: '请核对车身铭牌、前挡风玻璃下和行驶证上的VIN是否一致，谨防套牌或篡改。',
      sources: [],
    },
  ];
}

/** The warnings of a car, worst first, and whether there is enough to judge. */
export function assess(vin: string, reports: readonly OwnedReport[]): Assessment {
  const newest = newestOfEach(reports);
  const readings = readingsOf(reports);
  const warnings = [
    ...vinWarning(vin),
    ...mileageWarnings(readings),
    ...damageWarnings(newest),
    ...claimWarning(newest.insurance),
    ...violationWarning(newest.violation),
  ];
  const toBuy: string[] = [];
  if (newest.maintenance === undefined) toBuy.push('维保查询：看里程是否连贯、有无结构件维修和泡水火烧');
  if (newest.insurance === undefined) toBuy.push('出险查询：看事故次数、理赔金额和受损部位');
  if (newest.violation === undefined) toBuy.push('违章查询：看有无未处理的违章');
  const tooFew = newest.maintenance === undefined && newest.insurance === undefined;
  return {
    readings,
    warnings,
    verdict: warnings.length > 0 ? 'warnings' : tooFew ? 'tooFew' : 'clear',
    toBuy,
  };
}
