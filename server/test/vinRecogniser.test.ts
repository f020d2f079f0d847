import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createPictureThread, UndecodablePicture } from '../src/providers/pictureThread';
import { preparePicture, type PreparedPicture } from '../src/providers/vinPicture';
import { createTesseractRecogniser, findVin } from '../src/providers/tesseractRecogniser';
import {
  createVinRecogniser,
  NO_VIN_MESSAGE,
  TIMEOUT_MESSAGE,
  type VinRecogniser,
} from '../src/providers/vinRecogniser';
import { longestStall } from './eventLoop';
import { denseTextPhoto } from './pictures';

const PLATE = readFileSync(join(__dirname, 'fixtures', 'vin-plate.png'));
const PLATE_VIN = 'LHGCR2651E8031726';

describe('finding a VIN in tesseract text', () => {
  const VIN = 'LSVAM4187C2184847';
  const cases: [string, string | null][] = [
    [VIN, VIN],
    [`车辆识别代号\n${VIN}\n2012`, VIN],
    // a stray space inside
    ['VIN LSVAM4187 C2184847', VIN],
    // a whole word wins over a window of a longer run that passes by chance
    [`VINLSVAM4187C2184847X\n${VIN}`, VIN],
    // a window of a longer run, when it is the only one that passes
    ['ALSVAM4187C2184847X', VIN],
    // two windows pass: which one is the VIN cannot be told
    ['XXLSVAM4187C2184847', null],
    // letters that never occur in a VIN read as the digits they resemble
    ['LSVAM4I87C2I84847', VIN],
    ['1HGCM82633AOO4352', '1HGCM82633A004352'],
    // one character misread breaks the check digit: no VIN
    ['LSVAM4187C2184347', null],
    ['LSVAM4187C218484', null],
    // not joined across lines
    ['LSVAM4187\nC2184847', null],
    ['', null],
  ];
  for (const [text, vin] of cases) {
    it(`${JSON.stringify(text)} -> ${vin ?? 'none'}`, () => assert.equal(findVin(text), vin));
  }
});

for (const [engine, create] of [
  ['PP-OCR', () => createVinRecogniser()],
  ['tesseract', () => createTesseractRecogniser()],
] as [string, () => VinRecogniser][])
  describe(`offline VIN recognition with ${engine}`, () => {
    const recogniser = create();
    after(() => recogniser.close());

    it('reads the VIN of the plate picture', async () => {
      const r = await recogniser.recognise(PLATE);
      assert.deepEqual({ ok: r.ok, vin: r.ok ? r.vin : null }, { ok: true, vin: PLATE_VIN });
    });

    // the camera page keeps rows h/2-40 to h/2+60 of the photo, stretched to the screen width by 100
    async function cameraBand(photoWidth: number, photoHeight: number, screenWidth: number): Promise<Buffer> {
      const img = await loadImage(PLATE);
      const photo = createCanvas(photoWidth, photoHeight);
      photo.getContext('2d').drawImage(img, 0, 0, photoWidth, photoHeight);
      const band = createCanvas(screenWidth, 100);
      band.getContext('2d').drawImage(photo, 0, photoHeight / 2 - 40, photoWidth, 100, 0, 0, screenWidth, 100);
      return band.toBuffer('image/jpeg', 85);
    }

    it('reads the band the camera page cuts out of a photo of the plate', async () => {
      for (const [w, h, screen] of [
        [640, 480, 390],
        [640, 480, 360],
        // squeezed sideways by 2.5: read widened, and only when read alike twice
        [960, 720, 390],
        [1280, 960, 412],
      ]) {
        const r = await recogniser.recognise(await cameraBand(w, h, screen));
        assert.equal(r.ok ? r.vin : r.message, PLATE_VIN, `${w}x${h} on ${screen}`);
      }
    });

    it('refuses a blank picture and a picture it cannot decode', async () => {
      const blank = createCanvas(400, 120);
      const ctx = blank.getContext('2d');
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 400, 120);
      const r = await recogniser.recognise(blank.toBuffer('image/png'));
      assert.equal(r.ok, false);
      assert.match(r.ok ? '' : r.message, /未能识别/);
      const broken = Buffer.concat([PLATE.subarray(0, 200)]);
      const b = await recogniser.recognise(broken);
      assert.equal(b.ok, false);
    });

    it('refuses a plate whose VIN fails the check digit', async () => {
      const canvas = createCanvas(640, 160);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#eeeeee';
      ctx.fillRect(0, 0, 640, 160);
      ctx.fillStyle = '#202428';
      ctx.font = 'bold 50px "DejaVu Sans Mono", "Liberation Mono", monospace';
      ctx.textBaseline = 'middle';
      ctx.fillText('LSVAM4188C2184847', 40, 80);
      const r = await recogniser.recognise(canvas.toBuffer('image/png'));
      assert.equal(r.ok, false, r.text);
    });
  });

describe('tesseract on the picture set', () => {
  const SET = join(__dirname, 'fixtures', 'vin-set');
  const manifest = JSON.parse(readFileSync(join(SET, 'manifest.json'), 'utf8')) as { file: string; vin: string }[];
  const picture = (file: string) => {
    const entry = manifest.find((e) => e.file === file);
    assert.ok(entry, file);
    return { vin: entry.vin, bytes: readFileSync(join(SET, file)) };
  };
  const recogniser = createTesseractRecogniser();
  const asRead = createTesseractRecogniser({ corrections: false });
  after(async () => {
    await recogniser.close();
    await asRead.close();
  });
  const outcome = async (r: ReturnType<typeof recogniser.recognise>) => {
    const x = await r;
    return x.ok ? x.vin : x.message;
  };

  it('corrects a camera band squeezed to 390 x 100 whose reading has one look-alike wrong', async () => {
    // the 8 at position 6 worn towards B
    const band = picture('37-band-light-worn.jpg');
    assert.equal(await outcome(asRead.recognise(band.bytes)), NO_VIN_MESSAGE);
    assert.equal(await outcome(recogniser.recognise(band.bytes)), band.vin);
  });

  it('refuses a reading that two look-alike changes would make pass', async () => {
    assert.equal(
      await outcome(recogniser.recognise(picture('30-band-light-blur-tilt-worn.jpg').bytes)),
      NO_VIN_MESSAGE,
    );
  });

  it('takes a VIN where the check digit is not binding only when it matches as read', async () => {
    // read right, but its check digit is not the computed one: nothing proves the reading
    assert.equal(await outcome(recogniser.recognise(picture('08-plate-dark-blur.jpg').bytes)), NO_VIN_MESSAGE);
    const uk = picture('36-band-light.jpg');
    assert.equal(await outcome(recogniser.recognise(uk.bytes)), uk.vin);
  });
});

describe('VIN recognition under load', () => {
  const SLOW = denseTextPhoto();

  it('gives up on a picture past its time limit, then reads the next one', async () => {
    const recogniser = createVinRecogniser({ timeLimitMs: 4000 });
    try {
      const slow = await recogniser.recognise(SLOW);
      assert.deepEqual(slow.ok ? slow.vin : [slow.reason, slow.message], ['timeout', TIMEOUT_MESSAGE]);
      const next = await recogniser.recognise(PLATE);
      assert.equal(next.ok ? next.vin : next.message, PLATE_VIN);
    } finally {
      await recogniser.close();
    }
  });

  it('refuses pictures past the waiting bound at once, and those whose time ran out waiting', async () => {
    const recogniser = createVinRecogniser({ maxWaiting: 1, timeLimitMs: 3000 });
    try {
      const order: number[] = [];
      const results = await Promise.all(
        [0, 1, 2, 3].map((i) =>
          recogniser.recognise(SLOW).then((r) => {
            order.push(i);
            return r.ok ? 'read' : r.reason;
          }),
        ),
      );
      // one read, one waiting, two refused without waiting; the waiting one could not start in time
      assert.deepEqual(results, ['timeout', 'busy', 'busy', 'busy']);
      assert.deepEqual(order.slice(0, 2).sort(), [2, 3]);
    } finally {
      await recogniser.close();
    }
  });
});

describe('PP-OCR on the picture sets', () => {
  const picture = (set: string, file: string) => {
    const dir = join(__dirname, 'fixtures', set);
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as { file: string; vin: string }[];
    const entry = manifest.find((e) => e.file === file);
    assert.ok(entry, file);
    return { vin: entry.vin, bytes: readFileSync(join(dir, file)) };
  };
  const recogniser = createVinRecogniser();
  after(() => recogniser.close());
  const outcome = async (p: { bytes: Buffer }) => {
    const x = await recogniser.recognise(p.bytes);
    return x.ok ? x.vin : x.message;
  };

  it('reads rotated, oblique, stamped, glared, noisy and light-on-dark plates and one in a wide photo', async () => {
    for (const file of [
      '01-rotated.jpg',
      '02-oblique.jpg',
      '06-stamped.jpg',
      '12-glare.jpg',
      '04-jpegNoise.jpg',
      '08-smallInWide.jpg',
      '05-lightOnDark.jpg',
    ]) {
      const p = picture('vin-set-2', file);
      assert.equal(await outcome(p), p.vin, file);
    }
  });

  it('corrects one worn character to the runner-up the model gave it', async () => {
    // L read at 0.94 in the year code, 1 given 0.04: the only swap that makes the VIN hold
    const worn = picture('vin-set', '10-plate-light-blur-tilt-worn.jpg');
    assert.equal(await outcome(worn), worn.vin);
  });

  it('refuses a worn character where nothing proves the reading', async () => {
    // V worn towards U and read as U with V its runner-up; the check digit is not binding. Blurred,
    // it reads surely as U: a second look never takes such a VIN
    assert.equal(await outcome(picture('vin-set', '20-plate-light-blur-worn.jpg')), NO_VIN_MESSAGE);
    // a dot-matrix print read garbled
    assert.equal(await outcome(picture('vin-set-2', '16-dotMatrix.jpg')), NO_VIN_MESSAGE);
  });

  it('takes a second look at a squeezed band widened, and at a dot-matrix print blurred', async () => {
    // read as is: the worn 8 as B at full confidence, and a band read garbled
    for (const [set, file] of [
      ['vin-set', '30-band-light-blur-tilt-worn.jpg'],
      ['vin-set', '21-band-light-tilt.jpg'],
      ['vin-set-2', '34-dotMatrix.jpg'],
    ]) {
      const p = picture(set, file);
      assert.equal(await outcome(p), p.vin, file);
    }
  });
});

describe('the OCR thread and its users', () => {
  it('starts with the first picture, not before', async () => {
    const recogniser = createVinRecogniser();
    try {
      assert.equal(recogniser.threadId, null);
      await recogniser.recognise(PLATE);
      assert.notEqual(recogniser.threadId, null);
    } finally {
      await recogniser.close();
    }
  });

  it("reads another user's picture while one user keeps uploading", async () => {
    // A time limit far beyond the reading times, so that a slow machine tests who is served, not how fast.
    const recogniser = createVinRecogniser({ maxWaiting: 3, timeLimitMs: 120_000 });
    try {
      // a busy photo, read for a second or two
      const SLOW = denseTextPhoto(900, 600);
      const flood = Array.from({ length: 6 }, () => recogniser.recognise(SLOW, 'flooder'));
      const [other, ...rest] = await Promise.all([recogniser.recognise(PLATE, 'other'), ...flood]);
      assert.equal(other.ok ? other.vin : other.message, PLATE_VIN);
      const reasons = rest.map((r) => (r.ok ? 'read' : r.reason));
      // one read, one waiting, the rest refused at once
      assert.equal(reasons.filter((r) => r === 'busy').length, 4, reasons.join());
    } finally {
      await recogniser.close();
    }
  });
});

describe('picture preparation', () => {
  // a 24-megapixel photo: decoding and re-encoding it takes a while
  const BIG = denseTextPhoto(6000, 4000);

  it('decodes and re-encodes in its own thread, with the same result as on the main thread', async () => {
    const thread = createPictureThread();
    try {
      await thread.prepare(PLATE); // thread start-up is not what is measured
      let inline: PreparedPicture | null = null;
      let threaded: PreparedPicture | null = null;
      const main = await longestStall(async () => (inline = await preparePicture(BIG)));
      // On the main thread the loop stalls for a long stretch; from the thread it keeps turning. Compared
      // with each other, not with the total: on a loaded machine the main-thread work is cut into pieces.
      // A loaded machine can also hold this process up for a while whatever it runs: the thread's best
      // of three tries counts (work done inline would stall as long every time).
      const turning = (o: { stall: number; total: number }) => main.stall > 4 * o.stall && o.stall < o.total / 4;
      let off = await longestStall(async () => (threaded = await thread.prepare(BIG)));
      for (let tries = 1; tries < 3 && !turning(off); tries++) {
        const again = await longestStall(() => thread.prepare(BIG));
        if (again.stall < off.stall) off = again;
      }
      assert.ok(inline !== null && threaded !== null);
      assert.ok((threaded as PreparedPicture).asIs.equals((inline as PreparedPicture).asIs));
      const figures = `main thread: stall ${main.stall} of ${main.total} ms; picture thread: ${off.stall} of ${off.total} ms`;
      assert.ok(main.stall > 4 * off.stall, figures);
      assert.ok(off.stall < off.total / 4, figures);
      await assert.rejects(thread.prepare(Buffer.from('not a picture')), UndecodablePicture);
    } finally {
      await thread.close();
    }
  });
});
