import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { sniffImage } from '../src/providers/imageSniff';

describe('picture headers', () => {
  const canvas = createCanvas(321, 123);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#336699';
  ctx.fillRect(0, 0, 321, 123);

  it('reads the format and size of encoded pictures', () => {
    const formats = [
      ['image/png', 'png'],
      ['image/jpeg', 'jpeg'],
      ['image/webp', 'webp'],
      ['image/gif', 'gif'],
    ] as const;
    for (const [mime, kind] of formats) {
      assert.deepEqual(sniffImage(canvas.toBuffer(mime as 'image/png')), { kind, width: 321, height: 123 }, mime);
    }
    const bmp = Buffer.alloc(54);
    bmp.write('BM', 0, 'latin1');
    bmp.writeInt32LE(77, 18);
    bmp.writeInt32LE(-55, 22); // top-down rows
    assert.deepEqual(sniffImage(bmp), { kind: 'bmp', width: 77, height: 55 });
  });

  it('refuses what only looks like a picture', () => {
    const cases: Buffer[] = [
      Buffer.from('hello'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      canvas.toBuffer('image/png').subarray(0, 20),
      Buffer.alloc(0),
    ];
    for (const b of cases) assert.equal(sniffImage(b), null, b.toString('hex').slice(0, 16));
  });
});
