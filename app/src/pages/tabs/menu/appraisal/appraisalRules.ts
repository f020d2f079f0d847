import { JsonMap, textOf } from '@/utils/json';

// 2021-10-30, as the form shows it
export { dayText } from '@/utils/DateUtils';

const pad = (n: number) => String(n).padStart(2, '0');

/** The first registration date a new form shows, unless the model came out later. */
export const INITIAL_REG_DATE = new Date(2021, 9, 30);

const FIRST_REG_DATE = new Date(2000, 0, 1);

/**
 * The earliest registration a model allows, from the model year its description starts with
 * ("2024款 …"): a model year is sold from January of the year before. Undefined without one.
 */
export function earliestRegDate(carVehicle: string): Date | undefined {
  const year = /^\s*((?:19|20)\d\d)款/.exec(carVehicle)?.[1];
  return year === undefined ? undefined : new Date(Number(year) - 1, 0, 1);
}

const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);

/** The registration date a new form of the model shows. */
export function initialRegDate(earliest: Date | undefined): Date {
  return earliest === undefined ? INITIAL_REG_DATE : later(INITIAL_REG_DATE, earliest);
}

/**
 * The picker's bounds from today: from 2000-01-01, or the model's earliest month when later, to the
 * first day of a month a year and a month back (December of the year before last in January),
 * which is also where it opens. A model newer than that ends the picker at its earliest month.
 */
export function regDateBounds(today: Date, earliest?: Date): { first: Date; last: Date; initial: Date } {
  const month = today.getMonth() === 0 ? 11 : today.getMonth() - 1;
  const first = earliest === undefined ? FIRST_REG_DATE : later(earliest, FIRST_REG_DATE);
  const last = later(new Date(today.getFullYear() - 1, month, 1), first);
  return { first, last, initial: last };
}

/** 2021-10, as it is sent. */
export const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/**
 * "2019年06月 | 浙江-杭州 | 3.5万公里"; a region named twice (a municipality) is named once. The
 * report may be the copy kept on the device, so its members are read by hand.
 */
export function _dateFormatInfo(result: JsonMap): string {
  const reg = textOf(result.regDate);
  const parts = reg.split('-');
  const when = parts.length >= 2 ? `${parts[0]}年${parts[1]}月` : reg;
  const prov = textOf(result.prov);
  const city = textOf(result.city);
  const region = prov === city ? prov : `${prov}-${city}`;
  return `${when} | ${region} | ${textOf(result.mileage)}万公里`;
}

/** The form's checks in order; the first failure's message. */
export function appraisalFormError(vehicleId: string | undefined, province: number, city: number, miles: string) {
  if (vehicleId === undefined || vehicleId === '') return '车型信息不能为空';
  if (province === -1) return '省信息没选择';
  if (city === -1) return '市信息没选择';
  if (miles === '') return '行驶里程未填写';
  return undefined;
}
