// Shared by the tests of the paid query kinds: a server whose replies come as envelopes, packages
// granted through the test-support endpoint, and a checked picture code.
import assert from 'node:assert/strict';
import { build, envelope, type Closes, type EnvelopeJson, type TestServer } from './helpers';

export const CODE = '2468';
export const OTHER_PHONE = '13900139000';

export interface Server {
  raw: TestServer;
  get(url: string, token?: string): Promise<EnvelopeJson>;
  post(url: string, form: Record<string, string>): Promise<EnvelopeJson>;
  signIn(phone?: string): Promise<string>;
}

export function server(t: Closes, env: Record<string, string> = {}): Server {
  const s = build(t, { SANDBOX_CAPTCHA_CODE: CODE, SANDBOX_TEST: '1', ...env });
  return {
    raw: s,
    get: async (url, token) => envelope(await s.get(url, token)),
    post: async (url, form) => envelope(await s.post(url, form)),
    signIn: (phone) => s.signIn(phone),
  };
}

export async function grant(s: Server, phone: string, packageId: string): Promise<void> {
  const r = await s.post('/sandbox/test/grantPackage', { phone, packageId });
  assert.equal(r.success, true, r.message);
}

/** A new picture code, checked: it buys one query. */
export async function passCode(s: Server, token: string): Promise<void> {
  await s.raw.get('/search/verifyCode', token);
  assert.equal((await s.get(`/search/checkVerifyCode?verifyCode=${CODE}`, token)).code, 10000);
}

/** Queries left in the user's count packages. */
export async function countsLeft(s: Server, token: string): Promise<number> {
  const r = await s.get('/memberDetil/list?current=1&size=10', token);
  const rows = (r.info as { records: { comboType: number; remainingComboCount: number }[] }).records;
  return rows.filter((p) => p.comboType === 1).reduce((sum, p) => sum + p.remainingComboCount, 0);
}

export async function historyRows(s: Server, token: string, recordType: number, current = 1) {
  const r = await s.get(`/search/historyList?current=${current}&recordType=${recordType}&size=10`, token);
  assert.equal(r.success, true, r.message);
  return r.info as { records: Record<string, unknown>[]; total: number };
}

export const query = (params: Record<string, string>): string => new URLSearchParams(params).toString();
