// Draws the app's picture assets. Run once after changing a drawing: node app/scripts/draw-images.mjs
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
mkdirSync(out, { recursive: true });
const RED = '#F44336';

function icon(name, size, draw) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  g.strokeStyle = RED;
  g.fillStyle = RED;
  g.lineWidth = size / 12;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  draw(g, size);
  writeFileSync(join(out, `${name}.png`), c.toBuffer('image/png'));
}

const rr = (g, x, y, w, h, r) => {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
};

// Menu and tab icons, 96 px, drawn in the theme colour on transparent ground (tinted at run time).
icon('vin_search', 96, (g) => {
  rr(g, 10, 22, 76, 52, 8);
  g.stroke();
  g.font = 'bold 26px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('VIN', 48, 49);
});
icon('maintenance', 96, (g) => {
  g.beginPath();
  g.arc(34, 34, 18, Math.PI * 0.25, Math.PI * 1.95);
  g.stroke();
  g.beginPath();
  g.moveTo(46, 46);
  g.lineTo(82, 82);
  g.lineWidth = 14;
  g.stroke();
});
icon('insurance', 96, (g) => {
  g.beginPath();
  g.moveTo(48, 8);
  g.lineTo(82, 20);
  g.quadraticCurveTo(82, 70, 48, 88);
  g.quadraticCurveTo(14, 70, 14, 20);
  g.closePath();
  g.stroke();
  g.beginPath();
  g.moveTo(32, 48);
  g.lineTo(44, 60);
  g.lineTo(64, 36);
  g.stroke();
});
icon('violation', 96, (g) => {
  g.beginPath();
  g.moveTo(48, 8);
  g.lineTo(90, 84);
  g.lineTo(6, 84);
  g.closePath();
  g.stroke();
  g.fillRect(44, 34, 8, 28);
  g.fillRect(44, 68, 8, 8);
});
icon('appraisal', 96, (g) => {
  g.beginPath();
  g.arc(48, 48, 38, 0, Math.PI * 2);
  g.stroke();
  g.font = 'bold 44px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('¥', 48, 51);
});
icon('package', 96, (g) => {
  rr(g, 12, 30, 72, 54, 6);
  g.stroke();
  g.beginPath();
  g.moveTo(12, 46);
  g.lineTo(84, 46);
  g.moveTo(48, 30);
  g.lineTo(48, 84);
  g.moveTo(48, 30);
  g.quadraticCurveTo(30, 6, 26, 24);
  g.quadraticCurveTo(30, 30, 48, 30);
  g.quadraticCurveTo(66, 6, 70, 24);
  g.quadraticCurveTo(66, 30, 48, 30);
  g.stroke();
});
icon('history', 96, (g) => {
  g.beginPath();
  g.arc(48, 48, 36, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.moveTo(48, 26);
  g.lineTo(48, 50);
  g.lineTo(64, 60);
  g.stroke();
});
icon('tab_home', 96, (g) => {
  g.beginPath();
  g.moveTo(10, 46);
  g.lineTo(48, 12);
  g.lineTo(86, 46);
  g.moveTo(22, 38);
  g.lineTo(22, 84);
  g.lineTo(74, 84);
  g.lineTo(74, 38);
  g.stroke();
  g.fillRect(40, 58, 16, 26);
});
icon('tab_car', 96, (g) => {
  g.beginPath();
  g.moveTo(10, 64);
  g.lineTo(10, 48);
  g.lineTo(24, 46);
  g.lineTo(34, 28);
  g.lineTo(66, 28);
  g.lineTo(76, 46);
  g.lineTo(86, 48);
  g.lineTo(86, 64);
  g.closePath();
  g.stroke();
  for (const x of [28, 68]) {
    g.beginPath();
    g.arc(x, 68, 9, 0, Math.PI * 2);
    g.fill();
  }
});
icon('tab_mine', 96, (g) => {
  rr(g, 8, 18, 80, 60, 8);
  g.stroke();
  g.beginPath();
  g.arc(32, 42, 9, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(32, 66, 14, Math.PI, 0);
  g.fill();
  g.fillRect(54, 38, 24, 6);
  g.fillRect(54, 54, 18, 6);
});

// Small control pictures.
icon('scan', 64, (g) => {
  g.lineWidth = 6;
  for (const [x, y, dx, dy] of [
    [8, 8, 1, 1],
    [56, 8, -1, 1],
    [8, 56, 1, -1],
    [56, 56, -1, -1],
  ]) {
    g.beginPath();
    g.moveTo(x, y + dy * 16);
    g.lineTo(x, y);
    g.lineTo(x + dx * 16, y);
    g.stroke();
  }
  g.fillRect(14, 30, 36, 4);
});
icon('search', 64, (g) => {
  g.lineWidth = 6;
  g.beginPath();
  g.arc(27, 27, 17, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.moveTo(40, 40);
  g.lineTo(56, 56);
  g.stroke();
});
icon('right_arrow', 48, (g) => {
  g.strokeStyle = '#999999';
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(18, 10);
  g.lineTo(32, 24);
  g.lineTo(18, 38);
  g.stroke();
});
icon('refres_icon', 64, (g) => {
  g.strokeStyle = '#999999';
  g.fillStyle = '#999999';
  g.lineWidth = 5;
  g.beginPath();
  g.arc(32, 32, 20, Math.PI * 0.2, Math.PI * 1.8);
  g.stroke();
  g.beginPath();
  g.moveTo(50, 6);
  g.lineTo(52, 26);
  g.lineTo(34, 20);
  g.closePath();
  g.fill();
});
icon('check', 45, (g) => {
  g.strokeStyle = '#FFFFFF';
  g.lineWidth = 6;
  g.beginPath();
  g.moveTo(9, 23);
  g.lineTo(19, 33);
  g.lineTo(36, 12);
  g.stroke();
});
icon('def_image', 80, (g) => {
  g.fillStyle = '#EEEEEE';
  g.fillRect(0, 0, 80, 80);
  g.strokeStyle = '#BBBBBB';
  g.lineWidth = 4;
  rr(g, 14, 20, 52, 40, 4);
  g.stroke();
  g.fillStyle = '#BBBBBB';
  g.beginPath();
  g.moveTo(18, 56);
  g.lineTo(34, 38);
  g.lineTo(46, 50);
  g.lineTo(54, 42);
  g.lineTo(62, 56);
  g.closePath();
  g.fill();
});
// Camera frame corners, white, 60 px with a 6 px stroke.
const corner = (name, flipX, flipY) =>
  icon(name, 60, (g) => {
    g.strokeStyle = '#FFFFFF';
    g.lineWidth = 8;
    g.lineCap = 'square';
    const x = flipX ? 56 : 4;
    const y = flipY ? 56 : 4;
    g.beginPath();
    g.moveTo(x, flipY ? 16 : 44);
    g.lineTo(x, y);
    g.lineTo(flipX ? 16 : 44, y);
    g.stroke();
  });
corner('left_up', false, false);
corner('right_up', true, false);
corner('left_down', false, true);
corner('right_down', true, true);

// The logo: a white car on a red rounded square.
function logo(g, x, y, s) {
  g.fillStyle = RED;
  rr(g, x, y, s, s, s * 0.22);
  g.fill();
  g.strokeStyle = '#FFFFFF';
  g.fillStyle = '#FFFFFF';
  g.lineWidth = s * 0.06;
  g.lineJoin = 'round';
  const u = s / 96;
  g.beginPath();
  g.moveTo(x + 14 * u, y + 62 * u);
  g.lineTo(x + 14 * u, y + 48 * u);
  g.lineTo(x + 26 * u, y + 46 * u);
  g.lineTo(x + 36 * u, y + 30 * u);
  g.lineTo(x + 62 * u, y + 30 * u);
  g.lineTo(x + 72 * u, y + 46 * u);
  g.lineTo(x + 82 * u, y + 48 * u);
  g.lineTo(x + 82 * u, y + 62 * u);
  g.closePath();
  g.stroke();
  for (const cx of [30, 66]) {
    g.beginPath();
    g.arc(x + cx * u, y + 66 * u, 8 * u, 0, Math.PI * 2);
    g.fill();
  }
}
{
  const c = createCanvas(256, 256);
  logo(c.getContext('2d'), 0, 0, 256);
  writeFileSync(join(out, 'logo.png'), c.toBuffer('image/png'));
}
// Splash: logo, the app's name and a line under it, on white.
{
  const w = 750;
  const h = 1334;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, w, h);
  logo(g, (w - 240) / 2, 380, 240);
  g.fillStyle = '#333333';
  g.font = 'bold 72px "Noto Sans CJK SC", sans-serif';
  g.textAlign = 'center';
  g.fillText('驰迹录', w / 2, 760);
  g.fillStyle = '#999999';
  g.font = '34px "Noto Sans CJK SC", sans-serif';
  g.fillText('车辆历史 一查便知', w / 2, 830);
  writeFileSync(join(out, 'startpage.png'), c.toBuffer('image/png'));
}
// Phone build icons (app.config.ts): the store icon, opaque and full-bleed, 1024 px; Android's
// adaptive icon foreground, the car alone inside the 66% safe zone on a transparent ground (the
// red background is a colour in the config).
{
  const icons = join(out, '..', 'icons');
  mkdirSync(icons, { recursive: true });
  const s = 1024;
  const c = createCanvas(s, s);
  const g = c.getContext('2d');
  g.fillStyle = RED;
  g.fillRect(0, 0, s, s);
  logo(g, 0, 0, s);
  writeFileSync(join(icons, 'icon.png'), c.toBuffer('image/png'));

  const a = createCanvas(s, s);
  const ag = a.getContext('2d');
  logo(ag, s * 0.2, s * 0.2, s * 0.6);
  const img = ag.getImageData(0, 0, s, s);
  for (let i = 0; i < img.data.length; i += 4) {
    // keep the white strokes, drop the red ground
    if (img.data[i + 1] < 200) img.data[i + 3] = 0;
  }
  ag.putImageData(img, 0, 0);
  writeFileSync(join(icons, 'adaptive-icon.png'), a.toBuffer('image/png'));
}
console.log('images written to', out);
