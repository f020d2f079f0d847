import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import svgCaptcha from 'svg-captcha';
import { createCaptchaProvider, pictureOf, renderCaptcha } from '../src/providers/captcha';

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

  it('draws the same picture as the SVG decoded as an image, and the digits plainly from an SVG without them', async () => {
    const pixels = async (png: Buffer) => {
      const ctx = createCanvas(120, 40).getContext('2d');
      ctx.drawImage(await loadImage(png), 0, 0);
      return ctx.getImageData(0, 0, 120, 40).data;
    };
    const draw = svgCaptcha as unknown as (text: string, options: object) => string;
    for (const code of ['4821', '0000', '7193']) {
      const svg = draw(code, { width: 120, height: 40, fontSize: 44, noise: 3, color: true, background: '#f5f5f5' });
      const [ours, decoded] = await Promise.all([pixels(pictureOf(svg, code)), pixels(Buffer.from(svg))]);
      // only edges may differ, by anti-aliasing
      let apart = 0;
      for (let i = 0; i < ours.length; i += 4) {
        const diff = Math.max(...[0, 1, 2].map((c) => Math.abs(ours[i + c] - decoded[i + c])));
        if (diff > 48) apart += 1;
      }
      assert.ok(apart < 120 * 40 * 0.02, `${code}: ${apart} pixels apart`);
    }
    const empty = await pixels(
      pictureOf('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"></svg>', '5555'),
    );
    assert.ok(
      empty.some((v, i) => i % 4 !== 3 && v < 200),
      'the plain digits are drawn',
    );
  });

  it('keeps drawing under a flood in the memory it started with', async (t) => {
    const provider = createCaptchaProvider();
    t.after(() => provider.close?.());
    provider.create();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = process.memoryUsage().rss;
    // the drawing threads are kept busy for four seconds
    const end = Date.now() + 4000;
    let pictures = 0;
    while (Date.now() < end) {
      for (let i = 0; i < 20; i++) pictures += provider.create().png.length > 0 ? 1 : 0;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const grownMiB = (process.memoryUsage().rss - before) / 2 ** 20;
    assert.ok(grownMiB < 64, `grew by ${grownMiB.toFixed(0)} MiB over ${pictures} pictures`);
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
