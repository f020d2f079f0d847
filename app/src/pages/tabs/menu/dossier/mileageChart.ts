// The mileage chart's geometry, drawn the same by the page (react-native-svg) and the PDF (SVG text).
import type { Reading } from './dossierRules';

export interface ChartPoint {
  x: number;
  y: number;
  reading: Reading;
}

export interface ChartLayout {
  width: number;
  height: number;
  points: ChartPoint[];
  /** the line through the points, as an SVG path */
  path: string;
  xTicks: { x: number; label: string }[];
  yTicks: { y: number; label: string }[];
  /** the plot area */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const MARGIN = { left: 52, right: 20, top: 12, bottom: 26 };

/** A round step for about `count` ticks over `span`. */
function niceStep(span: number, count: number): number {
  const raw = span / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(Math.max(raw, 1)));
  const m = raw / power;
  return (m <= 1 ? 1 : m <= 2 ? 2 : m <= 5 ? 5 : 10) * power;
}

export function kmLabel(km: number): string {
  return km >= 10000 ? `${Number((km / 10000).toFixed(1))}万` : String(km);
}

export function chartLayout(readings: readonly Reading[], width: number, height: number): ChartLayout {
  const left = MARGIN.left;
  const right = width - MARGIN.right;
  const top = MARGIN.top;
  const bottom = height - MARGIN.bottom;
  const times = readings.map((r) => Date.parse(r.day));
  const t0 = Math.min(...times);
  const t1 = Math.max(...times);
  const maxKm = Math.max(0, ...readings.map((r) => r.km));
  const step = niceStep(maxKm || 10000, 4);
  const kmTop = Math.max(step, Math.ceil(maxKm / step) * step);
  const xOf = (t: number) => (t1 === t0 ? (left + right) / 2 : left + ((t - t0) / (t1 - t0)) * (right - left));
  const yOf = (km: number) => bottom - (km / kmTop) * (bottom - top);
  const points = readings.map((reading, i) => ({ x: xOf(times[i]), y: yOf(reading.km), reading }));
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ');
  const yTicks: ChartLayout['yTicks'] = [];
  for (let km = 0; km <= kmTop; km += step) yTicks.push({ y: yOf(km), label: kmLabel(km) });
  const xTicks: ChartLayout['xTicks'] = [];
  if (readings.length > 0) {
    const y0 = new Date(t0).getFullYear();
    const y1 = new Date(t1).getFullYear();
    const every = Math.max(1, Math.ceil((y1 - y0 + 1) / 5));
    for (let y = y0; y <= y1; y += every) {
      const t = Date.parse(`${y}-01-01`);
      if (t1 > t0 && t >= t0 && t <= t1) xTicks.push({ x: xOf(t), label: String(y) });
    }
    if (xTicks.length === 0) xTicks.push({ x: xOf(t0), label: readings[0].day.slice(0, 7) });
  }
  return { width, height, points, path, xTicks, yTicks, left, right, top, bottom };
}

/** What a screen reader says instead of the picture: every reading, the odd ones named. */
export function chartDescription(readings: readonly Reading[]): string {
  if (readings.length === 0) return '没有里程记录';
  const parts = readings.map(
    (r) =>
      `${r.day} ${r.km}公里，${r.source.label.split(' ')[0]}${r.anomaly === 'rollback' ? '，里程回退' : r.anomaly === 'fast' ? '，增长过快' : ''}`,
  );
  return `里程记录${readings.length}条：${parts.join('；')}`;
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The chart as SVG markup, for the PDF; colours passed in so that both looks agree. */
export function chartSvg(
  readings: readonly Reading[],
  width: number,
  height: number,
  colours: { line: string; grid: string; text: string; alert: string },
): string {
  const c = chartLayout(readings, width, height);
  const grid = c.yTicks
    .map(
      (t) =>
        `<line x1="${c.left}" y1="${t.y.toFixed(1)}" x2="${c.right}" y2="${t.y.toFixed(1)}" stroke="${colours.grid}" stroke-width="1"/>` +
        `<text x="${c.left - 6}" y="${(t.y + 4).toFixed(1)}" font-size="11" text-anchor="end" fill="${colours.text}">${escapeXml(t.label)}</text>`,
    )
    .join('');
  const xs = c.xTicks
    .map(
      (t) =>
        `<text x="${t.x.toFixed(1)}" y="${c.bottom + 18}" font-size="11" text-anchor="middle" fill="${colours.text}">${escapeXml(t.label)}</text>`,
    )
    .join('');
  const dots = c.points
    .map((p) =>
      p.reading.anomaly
        ? `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="6" fill="${colours.alert}"/>`
        : `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="3.5" fill="${colours.line}"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(chartDescription(readings))}">` +
    `${grid}${xs}<path d="${c.path}" fill="none" stroke="${colours.line}" stroke-width="2"/>${dots}</svg>`
  );
}
