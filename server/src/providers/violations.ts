// Sandbox traffic-violation data: a plate's record for the last three years, drawn from the plate
// and the last six characters of the VIN (so the full VIN and its last six give the same record).
// The dates count back from the day of the query; the same car on the same day gets the same list.
import { checkVin } from './vinCheck';
import { Draws } from './vehicleHistory';
import { checkPlateText } from '../../../shared/plates';
import { PROVINCES, provinceByPlate, type City, type Province } from '../fixtures/regions';
import { formatDateTime } from '../time';

export interface ViolationEntry {
  /** local "YYYY-MM-DD HH:MM:SS" */
  vioTime: string;
  vioAction: string;
  vioAddress: string;
  /** "1" not handled, not paid; "2" handled, not paid; "3" handled and paid */
  handleSign: '1' | '2' | '3';
  vioCity: string;
  /** fine, whole yuan */
  vioMoney: string;
  /** penalty points */
  vioScore: string;
}

export interface ViolationReport {
  carNo: string;
  /** number of entries */
  vioTotal: string;
  /** yuan, the sum of the entries' fines */
  findTotal: string;
  /** the sum of the entries' points */
  scoreTotal: string;
  /** newest first */
  details: ViolationEntry[];
}

export interface ViolationQuery {
  carNo: string;
  carType: string;
  /** 17 characters, or the last six */
  vinCode: string;
  engineNo: string;
}

export interface ViolationProvider {
  violations(query: ViolationQuery, asOfMs: number): ViolationReport;
}

/** Car-type ids of the query form (traffic-police number-plate kinds). */
export const CAR_TYPES: Readonly<Record<string, string>> = {
  '01': '大型汽车',
  '02': '小型汽车',
  '03': '使馆汽车',
  '04': '领馆汽车',
  '05': '境外汽车',
  '06': '外籍汽车',
  '07': '两、三轮摩托车',
  '08': '轻便摩托车',
  '09': '使馆摩托车',
  '10': '领馆摩托车',
  '11': '境外摩托车',
  '12': '外籍摩托车',
  '13': '农用摩托车',
  '14': '拖拉机',
  '15': '挂车',
  '16': '教练汽车',
  '17': '教练摩托车',
  '18': '试验汽车',
  '19': '试验摩托车',
  '20': '临时入境汽车',
  '21': '临时入境摩托车',
  '22': '临时行驶车',
  '23': '警用汽车',
  '24': '警用摩托车',
  '25': '原农机号牌',
  '51': '新能源-大型汽车',
  '52': '新能源-小型汽车',
};

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const ASCII_PRINTABLE = /^[\x21-\x7e]*$/;

/** A plate in its plain form ("浙T·65718" → "浙T65718"), or what is wrong with it. */
export function checkPlate(input: string | undefined): Checked<string> {
  const r = checkPlateText(input ?? '');
  return r.ok ? { ok: true, value: r.plate } : r;
}

/** The full VIN (check digit included) or its last six letters and digits. */
export function checkViolationVin(input: string | undefined): Checked<string> {
  const raw = (input ?? '').trim();
  if (raw === '') return { ok: false, message: '请输入车架号' };
  if (!ASCII_PRINTABLE.test(raw)) return { ok: false, message: '车架号只能包含字母和数字' };
  if (raw.length === 6) {
    const six = raw.toUpperCase();
    return /^[0-9A-HJ-NPR-Z]{6}$/.test(six)
      ? { ok: true, value: six }
      : { ok: false, message: '车架号只能包含数字和除I、O、Q以外的字母' };
  }
  if (raw.length !== 17) return { ok: false, message: '车架号应为17位或后6位' };
  const vin = checkVin(raw);
  return vin.ok ? { ok: true, value: vin.vin } : { ok: false, message: vin.message.replace(/VIN码/g, '车架号') };
}

export function checkEngineNo(input: string | undefined): Checked<string> {
  const raw = (input ?? '').trim();
  if (raw === '') return { ok: false, message: '请输入发动机号' };
  if (!/^[A-Za-z0-9]{4,20}$/.test(raw)) return { ok: false, message: '发动机号只能是4到20位字母或数字' };
  return { ok: true, value: raw.toUpperCase() };
}

export function checkCarType(input: string | undefined): Checked<string> {
  const raw = (input ?? '').trim();
  if (raw === '') return { ok: false, message: '请选择车型' };
  return Object.hasOwn(CAR_TYPES, raw) ? { ok: true, value: raw } : { ok: false, message: '车型不正确，请重新选择' };
}

/** Offences as the traffic police word them, with a typical fine (yuan) and points. */
const OFFENCES: readonly { action: string; fine: number; points: number; weight: number }[] = [
  { action: '机动车违反禁止标线指示的', fine: 200, points: 3, weight: 9 },
  { action: '机动车违反禁令标志指示的', fine: 200, points: 3, weight: 7 },
  { action: '驾驶机动车违反道路交通信号灯通行的', fine: 200, points: 6, weight: 4 },
  {
    action: '机动车违反规定停放、临时停车且驾驶人不在现场，妨碍其他车辆、行人通行的',
    fine: 150,
    points: 0,
    weight: 10,
  },
  { action: '机动车通过有灯控路口时，不按所需行进方向驶入导向车道的', fine: 100, points: 2, weight: 6 },
  { action: '驾驶机动车在高速公路、城市快速路上超过规定时速10%以上未达到20%的', fine: 200, points: 1, weight: 6 },
  { action: '驾驶机动车在其他道路上超过规定时速20%以上未达到50%的', fine: 200, points: 3, weight: 4 },
  { action: '驾驶机动车在高速公路上超过规定时速20%以上未达到50%的', fine: 200, points: 6, weight: 2 },
  { action: '驾驶人未按规定使用安全带的', fine: 50, points: 2, weight: 3 },
  { action: '驾驶机动车时拨打、接听手持电话的', fine: 200, points: 3, weight: 2 },
  { action: '驾驶机动车行经人行横道，不按规定减速、停车、避让行人的', fine: 200, points: 3, weight: 3 },
  { action: '机动车违反规定使用专用车道的', fine: 200, points: 3, weight: 3 },
  { action: '驾驶机动车在高速公路上不按规定车道行驶的', fine: 200, points: 3, weight: 2 },
  { action: '机动车违反规定掉头的', fine: 100, points: 0, weight: 2 },
  { action: '驾驶机动车不按规定使用灯光的', fine: 100, points: 1, weight: 2 },
];

const ROADS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '和平路',
  '新华路',
  '长江路',
  '黄河路',
  '文化路',
  '胜利路',
  '青年路',
  '光明路',
  '迎宾大道',
  '环城东路',
  '环城西路',
  '滨河路',
  '学府路',
  '科技路',
  '工业大道',
  '世纪大道',
  '朝阳路',
  '友谊路',
  '东风路',
  '湖滨路',
  '南京路',
  '北京路',
  '站前路',
  '民主路',
  '复兴路',
  '开发区大道',
];
const EXPRESSWAYS = ['绕城高速', '机场高速', '沿江高速', '城市快速路', '环线高架'];

// Letters of the cities most often met; other letters fall on the province's cities in code order.
const PLATE_CITIES: Readonly<Record<string, string>> = {
  粤: 'A广州B深圳C珠海D汕头E佛山F韶关G湛江H肇庆J江门K茂名L惠州M梅州N汕尾P河源Q阳江R清远S东莞T中山U潮州V揭阳W云浮',
  苏: 'A南京B无锡C徐州D常州E苏州F南通G连云港H淮安J盐城K扬州L镇江M泰州N宿迁',
  浙: 'A杭州B宁波C温州D绍兴E湖州F嘉兴G金华H衢州J台州K丽水L舟山',
  鲁: 'A济南B青岛C淄博D枣庄E东营F烟台G潍坊H济宁J泰安K威海L日照',
  闽: 'A福州B莆田C泉州D厦门E漳州F龙岩G三明H南平J宁德',
  辽: 'A沈阳B大连C鞍山D抚顺E本溪F丹东G锦州H营口',
  川: 'A成都B绵阳C自贡D攀枝花E泸州F德阳',
};

/** The province's abbreviation and the issuing letter of a plate. */
function issuer(plate: string): [prefix: string, letter: string] {
  // embassies are in Beijing; an emergency motorcycle's plate names its province after 应急
  if (plate.startsWith('使')) return ['京', 'A'];
  if (plate.startsWith('应急')) return [plate[2], plate.at(-1) ?? 'A'];
  return [plate[0], plate[1]];
}

/** The city that issued the plate. */
export function plateCity(plate: string): City {
  const [prefix, letter] = issuer(plate);
  const province = provinceByPlate(prefix);
  if (province === undefined) throw new RangeError(`not a plate: ${plate}`);
  const known = PLATE_CITIES[prefix]?.match(new RegExp(`${letter}([^A-Z]+)`))?.[1];
  const named = known === undefined ? undefined : province.cities.find((c) => c.name === known);
  if (named !== undefined) return named;
  const index = (letter.charCodeAt(0) - 65) % province.cities.length;
  return province.cities[index];
}

function addressIn(city: City, d: Draws, highway: boolean): string {
  const districts = city.districts.filter((n) => n !== '市辖区');
  const district = districts.length > 0 ? d.pick(districts) : '';
  const place = city.fullName;
  if (highway) return `${place}${d.pick(EXPRESSWAYS)}K${d.int(3, 80)}+${String(d.int(0, 999)).padStart(3, '0')}处`;
  const road = d.pick(ROADS);
  let cross = d.pick(ROADS);
  if (cross === road) cross = ROADS[(ROADS.indexOf(road) + 7) % ROADS.length];
  return d.chance(0.6)
    ? `${place}${district}${road}与${cross}交叉口`
    : `${place}${district}${road}${d.int(1, 999)}号附近`;
}

function pickOffence(d: Draws) {
  const total = OFFENCES.reduce((s, o) => s + o.weight, 0);
  let r = d.next() * total;
  for (const o of OFFENCES) {
    r -= o.weight;
    if (r < 0) return o;
  }
  return OFFENCES[0];
}

const THREE_YEARS_DAYS = 3 * 365;

export function createSandboxViolations(): ViolationProvider {
  return {
    violations(query, asOfMs) {
      const vin6 = query.vinCode.slice(-6);
      const d = new Draws(`${query.carNo}|${vin6}`, 'violations');
      const home = plateCity(query.carNo);
      const today = new Date(asOfMs);
      today.setHours(0, 0, 0, 0);
      // one car in five has a clean record
      const count = d.chance(0.2) ? 0 : d.int(1, 8);
      const entries: { ms: number; entry: ViolationEntry }[] = [];
      for (let i = 0; i < count; i++) {
        const daysBack = d.int(1, THREE_YEARS_DAYS);
        const day = new Date(today);
        day.setDate(day.getDate() - daysBack);
        const ms = day.getTime() + d.int(7 * 60, 22 * 60 + 59) * 60_000 + d.int(0, 59) * 1000;
        const offence = pickOffence(d);
        const highway = offence.action.includes('高速') || offence.action.includes('快速路');
        // mostly at home, now and then on a trip through another province
        const away = d.chance(0.15) ? d.pick(provincesOtherThan(issuer(query.carNo)[0])) : undefined;
        const city = away === undefined ? home : d.pick(away.cities);
        // old ones have been dealt with; recent ones often not yet
        const handleSign: ViolationEntry['handleSign'] =
          daysBack > 90 ? (d.chance(0.9) ? '3' : '2') : daysBack > 20 ? d.pick(['1', '2', '3'] as const) : '1';
        entries.push({
          ms,
          entry: {
            vioTime: '',
            vioAction: offence.action,
            vioAddress: addressIn(city, d, highway),
            handleSign,
            vioCity: city.name,
            vioMoney: String(offence.fine),
            vioScore: String(offence.points),
          },
        });
      }
      entries.sort((a, b) => b.ms - a.ms);
      const details = entries.map(({ ms, entry }) => ({ ...entry, vioTime: formatDateTime(ms) }));
      return {
        carNo: query.carNo,
        vioTotal: String(details.length),
        findTotal: String(details.reduce((s, e) => s + Number(e.vioMoney), 0)),
        scoreTotal: String(details.reduce((s, e) => s + Number(e.vioScore), 0)),
        details,
      };
    },
  };
}

function provincesOtherThan(prefix: string): Province[] {
  return PROVINCES.filter((p) => p.plate !== prefix && p.cities.length > 0);
}
