import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { build, envelope } from './helpers';
import { denseTextPhoto } from './pictures';

const PLATE = readFileSync(join(__dirname, 'fixtures', 'vin-plate.png'));

function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer }[]) {
  const boundary = '----vhTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), p.body, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('VIN picture upload', () => {
  // one server for the suite: its OCR worker takes a while to start
  const s = build({ after });
  let token: string;
  before(async () => {
    token = await s.signIn();
  });

  async function upload(parts: Parameters<typeof multipart>[0], auth = true) {
    const { payload, contentType } = multipart(parts);
    const res = await s.app.inject({
      method: 'POST',
      url: '/upload/vinImageUploader',
      headers: { 'content-type': contentType, ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      payload,
    });
    assert.equal(res.statusCode, 200, res.body);
    return envelope(res);
  }

  it('recognises the VIN of the plate picture', async () => {
    const r = await upload([{ name: 'file', filename: 'vinCode.png', type: 'image/png', body: PLATE }]);
    assert.equal(r.success, true, r.message);
    assert.deepEqual(r.info, { vinCode: 'LHGCR2651E8031726' });
    // a client that names no type is judged by the bytes
    const untyped = await upload([{ name: 'file', filename: 'x', type: 'application/octet-stream', body: PLATE }]);
    assert.deepEqual(untyped.info, { vinCode: 'LHGCR2651E8031726' });
  });

  it('answers the corrected VIN of a camera band read with one look-alike wrong', async () => {
    // a 390 x 100 band whose 6 at position 16 is worn towards G
    const band = readFileSync(join(__dirname, 'fixtures', 'vin-set', '15-band-light-blur-worn.jpg'));
    const r = await upload([{ name: 'file', filename: 'vinCode.jpg', type: 'image/jpeg', body: band }]);
    assert.deepEqual([r.success, r.info], [true, { vinCode: '5YJD7ATVXEV404464' }]);
  });

  it('refuses what is not a picture, by type and by content', async () => {
    const cases: { type: string; body: Buffer }[] = [
      { type: 'text/plain', body: Buffer.from('LSVAM4187C2184847') },
      { type: 'application/pdf', body: PLATE },
      { type: 'image/png', body: Buffer.from('%PDF-1.4 not really a picture') },
      { type: 'image/jpeg', body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>') },
    ];
    for (const c of cases) {
      const r = await upload([{ name: 'file', filename: 'a', type: c.type, body: c.body }]);
      assert.equal(r.success, false, c.type);
      assert.equal(r.message, '请上传图片文件（JPG、PNG等格式）', c.type);
    }
  });

  it('refuses a picture over 10 MB and a request without a file', async () => {
    // the documented limit, 10 MB, written out: not the code's own constant
    const big = Buffer.alloc(10 * 1024 * 1024 + 1024);
    PLATE.copy(big);
    const tooBig = await upload([{ name: 'file', filename: 'big.png', type: 'image/png', body: big }]);
    assert.equal(tooBig.success, false);
    assert.match(tooBig.message, /10MB/);
    const wrongField = await upload([{ name: 'picture', filename: 'a.png', type: 'image/png', body: PLATE }]);
    assert.equal(wrongField.success, false);
    assert.equal(wrongField.message, '请选择要识别的图片');
    const form = await s.post('/upload/vinImageUploader', { file: 'x' }, token);
    assert.equal(envelope(form).message, '请选择要识别的图片');
  });

  it('refuses a broken or cut-off upload without a server error', async () => {
    const cut = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', body: PLATE }]).payload.subarray(
      0,
      5000,
    );
    const cases: [string, Buffer][] = [
      ['multipart/form-data', Buffer.from('garbage')],
      ['multipart/form-data; boundary=----vhTestBoundary7MA4YWxkTrZu0gW', cut],
    ];
    for (const [contentType, payload] of cases) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/upload/vinImageUploader',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        payload,
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(envelope(res).message, '图片上传不完整，请重新上传');
    }
  });

  it('refuses a picture whose header claims more pixels than it may unpack to', async () => {
    const bomb = Buffer.from(PLATE);
    bomb.writeUInt32BE(20000, 16);
    bomb.writeUInt32BE(20000, 20);
    const r = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', body: bomb }]);
    assert.equal(r.success, false);
    assert.equal(r.message, '图片尺寸过大，请裁剪后重试');
  });

  it('refuses a picture without a readable VIN', async () => {
    const canvas = createCanvas(320, 120);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fafafa';
    ctx.fillRect(0, 0, 320, 120);
    const r = await upload([
      { name: 'file', filename: 'blank.jpg', type: 'image/jpeg', body: canvas.toBuffer('image/jpeg') },
    ]);
    assert.equal(r.success, false);
    assert.match(r.message, /未能识别出VIN码/);
  });

  it('needs a signed-in user', async () => {
    const r = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', body: PLATE }], false);
    assert.equal(r.code, 22010);
  });
});

describe('VIN picture upload while OCR is busy', () => {
  it('refuses a second picture while one is read, and gives up on a slow one', async (t) => {
    const s = build(t, { SANDBOX_OCR_QUEUE: '0', SANDBOX_OCR_TIME_LIMIT_MS: '1000' });
    const token = await s.signIn();
    const { payload, contentType } = multipart([
      { name: 'file', filename: 'photo.jpg', type: 'image/jpeg', body: denseTextPhoto() },
    ]);
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: '/upload/vinImageUploader',
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
        payload,
      });
    const replies = (await Promise.all([send(), send()])).map((r) => {
      const e = envelope(r);
      return [r.statusCode, e.success, e.code, e.message];
    });
    // whichever arrived second is the one refused
    replies.sort((a, b) => Number(a[2]) - Number(b[2]));
    assert.deepEqual(replies, [
      [200, false, 24034, '识别繁忙，请稍后再试'],
      [200, false, 24035, '识别超时，请对准车架号重新拍摄或手动输入'],
    ]);
  });
});
