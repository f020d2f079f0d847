import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createCaptchaProvider, renderCaptcha } from '../src/providers/captcha';

function pngSize(png: Buffer): { width: number; height: number } {
  assert.ok(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), 'PNG signature');
  assert.equal(png.toString('latin1', 12, 16), 'IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('picture codes', () => {
  it('draws four digits as a 120 by 40 PNG with something on it', async () => {
    const png = renderCaptcha('4821');
    assert.deepEqual(pngSize(png), { width: 120, height: 40 });
    // the digits and noise lines leave many different colours, not a blank box
    const img = await loadImage(png);
    const ctx = createCanvas(120, 40).getContext('2d');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, 120, 40).data;
    const colours = new Set<number>();
    for (let i = 0; i < d.length; i += 4) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
    assert.ok(colours.size > 20, `only ${colours.size} colours`);
  });

  it('gives random four-digit codes, or the fixed one when set', (t) => {
    const random = createCaptchaProvider();
    t.after(() => random.close?.());
    const codes = new Set(Array.from({ length: 20 }, () => random.create().code));
    for (const c of codes) assert.match(c, /^\d{4}$/);
    assert.ok(codes.size > 10);
    const fixed = createCaptchaProvider('0007');
    t.after(() => fixed.close?.());
    assert.equal(fixed.create().code, '0007');
    assert.equal(fixed.create().code, '0007');
  });

  it('under a flood hands a picture out again, always with its own code and at most eight times', async (t) => {
    const provider = createCaptchaProvider();
    t.after(() => provider.close?.());
    // the drawing thread fills its pool meanwhile
    const seen = new Map<string, { code: string; times: number }>();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 600; i++) {
        const { code, png } = provider.create();
        const key = png.toString('base64');
        const before = seen.get(key);
        if (before) assert.equal(code, before.code, 'one picture, one code');
        seen.set(key, { code, times: (before?.times ?? 0) + 1 });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const times = [...seen.values()].map((s) => s.times);
    assert.ok(Math.max(...times) <= 8, `a picture was handed out ${Math.max(...times)} times`);
    // most of them were new ones, and none is a blank
    assert.ok(seen.size > 1800 / 8, `${seen.size} different pictures`);
    for (const key of [...seen.keys()].slice(0, 5))
      assert.deepEqual(pngSize(Buffer.from(key, 'base64')), { width: 120, height: 40 });
  });

  it('refuses a fixed code that is not four digits', () => {
    assert.throws(() => createCaptchaProvider('12a4'));
    assert.throws(() => renderCaptcha('123'));
  });
});
