import assert from 'node:assert/strict';
import { join } from 'node:path';

import { journey, Journey, ROOT } from '../lib/harness';
import { see, tapButton } from '../lib/ui';
import { FIXTURE_VIN, openVinPage, vinField } from '../lib/vin';

const FIXTURES = join(ROOT, 'server', 'test', 'fixtures');
const PLATE_PNG = join(FIXTURES, 'vin-plate.png');
const NO_VIN_PNG = join(ROOT, 'app', 'assets', 'images', 'logo.png');
/** The recogniser's answer to a picture without a VIN, word for word. */
const NO_VIN_MESSAGE = '未能识别出VIN码，请对准车架号重新拍摄或手动输入';
const FAKE_CAMERA = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${join(FIXTURES, 'vin-plate.y4m')}`,
];

async function pickFromGallery(
  page: import('playwright-core').Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  await tapButton(page, '扫描');
  const chooser = page.waitForEvent('filechooser');
  await tapButton(page, '从相册选择');
  await (await chooser).setFiles(file);
}

/** Sends a picture with `act`; the "识别中..." overlay must show while the reply is on its way, and go after. */
async function recognisedWhileSeen(j: Journey, act: () => Promise<void>, screenshot?: string) {
  const upload = j.hold('/upload/vinImageUploader');
  try {
    await act();
    await upload.arrived();
    await see(j.page, '识别中...');
    if (screenshot) await j.screenshot(screenshot);
  } finally {
    upload.release();
  }
  await j.page.getByText('识别中...').waitFor({ state: 'detached', timeout: 20_000 });
}

journey(
  'VIN capture: gallery picture cropped and recognised, refusals keep the field, photo through the camera frame',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn('13800000103');
    await openVinPage(j);
    const field = vinField(page);

    // A file that is no picture never gets to the cropper.
    await pickFromGallery(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await see(page, '无法读取所选图片，请选择其他图片');

    // A picture without a VIN: the server's refusal, the field as it was.
    await field.fill('abc');
    await pickFromGallery(page, NO_VIN_PNG);
    await see(page, '编辑图片');
    // The overlay must come up before it can go: waiting only for its absence passes if it never came.
    // The reply is held so that a fast server cannot take it away before it is seen.
    await recognisedWhileSeen(j, () => tapButton(page, '完成'));
    await see(page, NO_VIN_MESSAGE);
    assert.equal(await field.inputValue(), 'abc');

    // The plate: cropped at 3:2 and recognised.
    await pickFromGallery(page, PLATE_PNG);
    await see(page, '编辑图片');
    await j.screenshot('vin-capture-01-cropper');
    await recognisedWhileSeen(j, () => tapButton(page, '完成'), 'vin-capture-02-recognising');
    assert.equal(await field.inputValue(), FIXTURE_VIN);

    // Leaving the camera page by its back action empties the field.
    const shutter = page.getByRole('button', { name: '拍照', exact: true });
    // The sheet's entry has the shutter's name too: wait until the sheet has gone.
    const openCamera = async () => {
      await tapButton(page, '扫描');
      await tapButton(page, '拍照');
      await page.getByText('从相册选择', { exact: true }).waitFor({ state: 'detached' });
      await shutter.waitFor();
    };
    await openCamera();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await field.waitFor();
    assert.equal(await field.inputValue(), '');

    // The photo: the band under the frame is cut out, recognised, and the page closes with the VIN.
    await openCamera();
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.readyState >= 2 && v.videoWidth > 0;
    });
    await j.screenshot('vin-capture-03-camera');
    await recognisedWhileSeen(j, () => shutter.click());
    await field.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      (vin) => (document.querySelector('input[placeholder="输入VIN码"]') as HTMLInputElement | null)?.value === vin,
      FIXTURE_VIN,
      { timeout: 20_000 },
    );
    await j.screenshot('vin-capture-04-recognised');
  },
  { chromiumArgs: FAKE_CAMERA },
);
