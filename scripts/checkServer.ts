// `npm run check-server -- <base URL> [--token T] [--vin V]` (or CHECK_TOKEN, CHECK_VIN): calls the
// read-only and picture-code endpoints of an application server and prints each reply that does
// not match the wire contract, and how. Nothing is bought and no query that charges is sent.
import { Api, allMismatches, describeMismatch, sentForm, type Endpoint } from '../shared/contract';

export interface Finding {
  /** the endpoint's name in the contract, with the query that tells repeated calls apart */
  name: string;
  path: string;
  /** where the reply departs from the contract; empty when it matches */
  problems: string[];
  /** what the reply was, for the report: "refused 24040 …" or "" */
  note: string;
}

export interface CheckOptions {
  token: string;
  vin?: string;
  /** ms per call */
  timeoutMs?: number;
}

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Calls every endpoint that reads only, plus the picture codes, and checks each reply. */
export async function checkServer(base: string, options: CheckOptions): Promise<Finding[]> {
  const root = base.replace(/\/+$/, '');
  const auth = { Authorization: `Bearer ${options.token}` };
  const findings: Finding[] = [];

  async function send(endpoint: Endpoint, input: Record<string, string> = {}): Promise<Response> {
    const signal = AbortSignal.timeout(options.timeoutMs ?? 16_000);
    if (endpoint.method === 'GET') {
      const query = new URLSearchParams(input).toString();
      return fetch(`${root}${endpoint.path}${query === '' ? '' : `?${query}`}`, { headers: auth, signal });
    }
    return fetch(`${root}${endpoint.path}`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(input).toString(),
      signal,
    });
  }

  /** One endpoint's reply, checked; returns the reply for the calls that build on it. */
  async function check(name: keyof typeof Api, input: Record<string, string> = {}, label = ''): Promise<unknown> {
    const endpoint: Endpoint = Api[name];
    const finding: Finding = {
      name: label === '' ? name : `${name} ${label}`,
      path: endpoint.path,
      problems: [],
      note: '',
    };
    findings.push(finding);
    let res: Response;
    try {
      res = await send(endpoint, input);
    } catch (e) {
      finding.problems.push(`no reply: ${String(e)}`);
      return undefined;
    }
    const type = res.headers.get('content-type') ?? '';
    if (endpoint.picture === true && /^image\//i.test(type)) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      const png = bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
      if (!png) finding.problems.push(`a ${type} reply that is no PNG picture`);
      finding.note = `picture, ${bytes.length} bytes`;
      return undefined;
    }
    const text = await res.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      finding.problems.push(`HTTP ${res.status}, not JSON: ${text.slice(0, 60)}`);
      return undefined;
    }
    finding.problems.push(
      ...allMismatches({ ...endpoint, reply: sentForm(endpoint.reply) }, reply).map((m) => describeMismatch(m)),
    );
    if (isMap(reply) && reply.success !== true && 'code' in reply && endpoint.path !== Api.version.path) {
      finding.note = `refused ${String(reply.code)} ${String(reply.message ?? '')}`;
    }
    return reply;
  }

  const infoOf = (reply: unknown): unknown => (isMap(reply) && reply.success === true ? reply.info : undefined);
  const firstOf = (reply: unknown, key: string): string | undefined => {
    const info = infoOf(reply);
    const row = Array.isArray(info) ? info[0] : undefined;
    return isMap(row) && row[key] !== undefined ? String(row[key]) : undefined;
  };
  const paging = { current: '1', size: '10' };

  await check('version', { terminalType: '0', versionCode: '1' });
  await check('mineList');
  await check('points');
  await check('pointsRecord', paging);
  await check('orderList', paging);
  await check('ownedPackageList', paging);
  await check('packageList');
  await check('checkMaintenance');
  await check('checkInsurance');
  await check('maintenanceBrandPrice');
  await check('vinHistoryList', { ...paging, recordType: '1' });
  let recordId: string | undefined;
  for (const recordType of ['1', '2', '3', '4', '5']) {
    const list = await check('historyList', { ...paging, recordType }, `recordType=${recordType}`);
    const info = infoOf(list);
    const row = isMap(info) && Array.isArray(info.records) ? info.records[0] : undefined;
    if (recordId === undefined && isMap(row) && row.id !== undefined) recordId = String(row.id);
  }
  await check('insuranceHistoryList', paging);
  // opening a stored record reads it; nothing is charged
  if (recordId !== undefined) await check('recordItem', { record: recordId, mark: 'true' });
  if (options.vin !== undefined) await check('vinHistoryItem', { vinCode: options.vin, mark: 'true' });
  const provinces = await check('provinces');
  const provinceId = firstOf(provinces, 'id');
  if (provinceId !== undefined) await check('cities', { provinceId });
  const brands = await check('brands');
  const brandId = firstOf(brands, 'id');
  const families = brandId === undefined ? undefined : await check('carFamily', { brandId });
  const familyId = firstOf(families, 'id');
  if (familyId !== undefined) await check('detailVehicle', { familyId });
  // a picture, then a code that is no code: refused without counting as a wrong guess
  await check('verifyCode');
  await check('checkVerifyCode', { verifyCode: 'x' });
  return findings;
}

/** The report: one line per endpoint, its problems below it. */
export function report(findings: Finding[]): string {
  const lines: string[] = [];
  for (const f of findings) {
    const mark = f.problems.length === 0 ? '✓' : '✗';
    lines.push(`${mark} ${f.name} ${f.path}${f.note === '' ? '' : `  (${f.note})`}`);
    for (const p of f.problems) lines.push(`    ${p}`);
  }
  const bad = findings.filter((f) => f.problems.length > 0).length;
  lines.push(
    bad === 0
      ? `\nall ${findings.length} replies match the contract`
      : `\n${bad} of ${findings.length} replies do not match the contract`,
  );
  return lines.join('\n');
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const base = args.find((a, i) => !a.startsWith('--') && !['--token', '--vin'].includes(args[i - 1] ?? ''));
  const token = option(args, '--token') ?? process.env.CHECK_TOKEN;
  const vin = option(args, '--vin') ?? process.env.CHECK_VIN;
  if (base === undefined || token === undefined) {
    console.error('usage: npm run check-server -- <base URL> --token <access token> [--vin <VIN>]');
    console.error('       (or CHECK_TOKEN and CHECK_VIN in the environment)');
    process.exit(2);
  }
  const findings = await checkServer(base, { token, vin });
  console.log(report(findings));
  process.exit(findings.some((f) => f.problems.length > 0) ? 1 : 0);
}

if (require.main === module) void main();
