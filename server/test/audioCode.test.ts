import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import {
  createAudioCodeProvider,
  GAP_MS,
  LEAD_MS,
  readWav,
  REPEAT_GAP_MS,
  trimSilence,
} from '../src/providers/audioCode';
import { build, envelope } from './helpers';

const DIGITS = join(__dirname, '..', 'assets', 'digits');
const clip = (d: number) => trimSilence(readWav(readFileSync(join(DIGITS, `${d}.wav`))).samples);

/** The digits a clean recording says, found by where each digit's clip stands in it. */
function heard(wav: Buffer): string {
  const { rate, samples } = readWav(wav);
  const clips = Array.from({ length: 10 }, (_, d) => clip(d));
  let at = Math.round((rate * LEAD_MS) / 1000);
  let said = '';
  for (let n = 0; n < 8; n++) {
    const d = clips.findIndex((c) => c.every((v, i) => samples[at + i] === v));
    assert.ok(d >= 0, `no digit at sample ${at}`);
    said += String(d);
    at += clips[d].length + Math.round((rate * GAP_MS) / 1000);
    if (n === 3) at += Math.round((rate * REPEAT_GAP_MS) / 1000);
  }
  assert.equal(at, samples.length, 'nothing after the last digit and its pause');
  return said;
}

describe('the spoken picture code', () => {
  it('recordings: ten voiced 16-bit mono clips of one rate, each different', () => {
    const clips = Array.from({ length: 10 }, (_, d) => readWav(readFileSync(join(DIGITS, `${d}.wav`))));
    for (const c of clips) assert.equal(c.rate, clips[0].rate);
    const voiced = clips.map((c) => trimSilence(c.samples));
    for (const v of voiced) assert.ok(v.length > clips[0].rate * 0.15, 'at least 150 ms of voice');
    assert.equal(new Set(voiced.map((v) => v.length)).size, 10);
  });

  it('says the four digits in order, twice, and nothing else', () => {
    const audio = createAudioCodeProvider();
    for (const code of ['4821', '0000', '9073', '1110'])
      assert.equal(heard(audio.speak(code, { noise: 0 })), code + code);
  });

  it('lays a hiss under the voice that changes every time', () => {
    const audio = createAudioCodeProvider();
    const a = audio.speak('4821');
    const b = audio.speak('4821');
    assert.equal(a.length, b.length);
    assert.ok(!a.equals(b));
    assert.throws(() => heard(a));
  });

  it('refuses what is not four digits', () => {
    const audio = createAudioCodeProvider();
    for (const bad of ['482', '48210', 'abcd', '']) assert.throws(() => audio.speak(bad), RangeError);
    assert.throws(() => readWav(Buffer.from('not a wav file at all, not even close')), RangeError);
  });
});

async function signedIn(t: TestContext, env: Record<string, string> = {}) {
  const s = build(t, { SANDBOX_TEST: '1', SANDBOX_CAPTCHA_CODE: '3579', ...env });
  return { s, token: await s.signIn() };
}

describe('/search/verifyCodeAudio', () => {
  it('speaks the code of the picture last fetched, which then passes the check', async (t) => {
    const { s, token } = await signedIn(t);
    const pic = await s.get('/search/verifyCode', token);
    assert.equal(pic.headers['x-audio-code'], '/search/verifyCodeAudio', 'the picture names where it is spoken');
    const res = await s.get('/search/verifyCodeAudio', token);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'audio/wav');
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(readWav(res.rawPayload).samples.length > 0, true);
    assert.equal(envelope(await s.get('/search/checkVerifyCode?verifyCode=3579', token)).code, 10000);
    // A checked code is no longer spoken: the next query needs a new picture.
    assert.equal(envelope(await s.get('/search/verifyCodeAudio', token)).message, '请先获取图片验证码');
  });

  it('refuses without a picture, and to a user not signed in', async (t) => {
    const { s, token } = await signedIn(t);
    assert.equal(envelope(await s.get('/search/verifyCodeAudio', token)).message, '请先获取图片验证码');
    assert.equal(envelope(await s.get('/search/verifyCodeAudio')).code, 22010);
  });

  it('counts against the pictures of the minute', async (t) => {
    const { s, token } = await signedIn(t, { SANDBOX_PICTURES_PER_MINUTE: '3' });
    await s.get('/search/verifyCode', token);
    await s.get('/search/verifyCodeAudio', token);
    await s.get('/search/verifyCodeAudio', token);
    assert.match(String(envelope(await s.get('/search/verifyCodeAudio', token)).message), /^获取验证码过于频繁/);
    assert.match(String(envelope(await s.get('/search/verifyCode', token)).message), /^获取验证码过于频繁/);
  });
});
