// Chinese number plates (GA 36): what the violation form sends and the server accepts. The app
// normalises what was typed or pasted; the server normalises again and checks the format.

/** The one-character abbreviations of the 31 provinces, regions and municipalities. */
export const PROVINCE_ABBREVIATIONS = '京津冀晋蒙辽吉黑沪苏浙皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新';

// Spaces and the dots and dashes printed between the issuing letter and the serial ("浙T·65718").
const SEPARATORS = /[\s\u00b7\u2022\u2027\u2219\u22c5\u30fb\uff65.\-\u2010-\u2015]/g;

/**
 * The plain form of a typed or pasted plate: full-width letters and digits made ASCII ("川Ｒ78564"),
 * spaces, middle dots and dashes removed, Latin letters upper-cased. Only a-z is upper-cased:
 * String.toUpperCase would turn other letters ("ſ") into ASCII ones.
 */
export function normalisePlate(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(SEPARATORS, '')
    .replace(/[a-z]/g, (c) => c.toUpperCase());
}

export type PlateCheck = { ok: true; plate: string } | { ok: false; message: string };

const PROVINCE = `[${PROVINCE_ABBREVIATIONS}]`;
/** Letters and digits of a serial: I and O are never used, they would be read as 1 and 0. */
const SERIAL_CHAR = '[0-9A-HJ-NP-Z]';
/** New-energy letters: D or A-E for battery cars, F or F-K (no I) for the others. */
const ENERGY = '[A-HJK]';

/** Plates whose kind is written as a character after a four-character serial. */
const KIND_SUFFIX = '学警挂领试超港澳';

const EMBASSY = /^使\d{6}$/;
const EMERGENCY_CAR = new RegExp(`^${PROVINCE}[A-HJ-NP-Z]\\d{4}应急$`);
const EMERGENCY_MOTORCYCLE = new RegExp(`^应急${PROVINCE}\\d{3}[A-HJ-NP-Z]$`);
const ORDINARY_SERIAL = new RegExp(`^${SERIAL_CHAR}{5}$`);
const KIND_SERIAL = new RegExp(`^${SERIAL_CHAR}{4}[${KIND_SUFFIX}]$`);
const NEW_ENERGY_SMALL = new RegExp(`^${ENERGY}${SERIAL_CHAR}\\d{4}$`);
const NEW_ENERGY_LARGE = new RegExp(`^\\d{5}${ENERGY}$`);

const WRONG = '车牌号格式不正确：';
const EXAMPLE = '，如粤B12345，新能源车如粤BD12345';

/**
 * Checks a plate after normalising it. Accepted: ordinary plates (province, issuing letter, five
 * letters or digits with at most three letters), new-energy plates of small cars (energy letter,
 * a letter or digit, four digits) and large ones (five digits, energy letter), coach 学, police 警,
 * trailer 挂, consulate 领, test 试 and 超 plates (four letters or digits and the kind), Hong Kong and
 * Macau plates (粤Z, four, 港 or 澳), embassy plates (使 and six digits) and emergency-rescue plates
 * (cars: province, letter, four digits, 应急; motorcycles: 应急, province, three digits, letter).
 */
export function checkPlateText(input: string): PlateCheck {
  const plate = normalisePlate(input);
  if (plate === '') return { ok: false, message: '请输入车牌号' };
  const problem = plateProblem(plate);
  return problem === undefined ? { ok: true, plate } : { ok: false, message: WRONG + problem };
}

function plateProblem(p: string): string | undefined {
  if (p.startsWith('使')) return EMBASSY.test(p) ? undefined : '使馆车牌应为“使”加6位数字，如使224009';
  if (p.startsWith('应急')) {
    return EMERGENCY_MOTORCYCLE.test(p) ? undefined : '应急摩托车车牌应为“应急”、省份简称、3位数字和1个字母';
  }
  if (p.endsWith('应急')) return EMERGENCY_CAR.test(p) ? undefined : '应急车牌应为省份简称、字母、4位数字和“应急”';
  if (!PROVINCE_ABBREVIATIONS.includes(p[0])) return `第1位应为省份简称（如京、粤），不能是“${p[0]}”`;
  if (!/^[A-HJ-Z]$/.test(p[1] ?? '')) return '第2位应为发牌机关的字母';
  const serial = p.slice(2);
  if (/[IO]/.test(serial)) return '车牌号中没有字母I和O，请检查是否应为数字1或0';
  const kind = serial.at(-1) ?? '';
  if (kind !== '' && KIND_SUFFIX.includes(kind)) {
    if (!KIND_SERIAL.test(serial)) return `“${kind}”字车牌应为省份简称、字母、4位字母或数字和“${kind}”`;
    if ((kind === '港' || kind === '澳') && !p.startsWith('粤Z')) return '港澳车牌以粤Z开头';
    return undefined;
  }
  if (!new RegExp(`^${SERIAL_CHAR}*$`).test(serial)) return `只能包含省份简称、字母和数字${EXAMPLE}`;
  if (serial.length === 5) {
    if (!ORDINARY_SERIAL.test(serial)) return `后5位应为字母或数字${EXAMPLE}`;
    if (serial.replace(/\d/g, '').length > 3) return '后5位中字母过多，至少应有2位数字';
    return undefined;
  }
  if (serial.length === 6) {
    if (NEW_ENERGY_SMALL.test(serial) || NEW_ENERGY_LARGE.test(serial)) return undefined;
    return '新能源车牌的第3位（小型车）或最后一位（大型车）应为新能源字母（如D、F），如粤BD12345、粤B12345D';
  }
  return `长度不对，车牌号应为7位，新能源车牌为8位${EXAMPLE}`;
}
