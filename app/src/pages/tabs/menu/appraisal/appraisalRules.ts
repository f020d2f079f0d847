import { JsonMap, textOf } from '@/utils/json';

// 2021-10-30, as the form shows it
export { dayText } from '@/utils/DateUtils';

const pad = (n: number) => String(n).padStart(2, '0');

/** The first registration date a new form shows. */
export const INITIAL_REG_DATE = new Date(2021, 9, 30);

/**
 * The picker's bounds from today: from 2000-01-01 to the first day of a month a year and a month
 * back (December of the year before last in January), which is also where it opens.
 */
export function regDateBounds(today: Date): { first: Date; last: Date; initial: Date } {
  const month = today.getMonth() === 0 ? 11 : today.getMonth() - 1;
  const last = new Date(today.getFullYear() - 1, month, 1);
  return { first: new Date(2000, 0, 1), last, initial: last };
}

/** 2021-10, as it is sent. */
export const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/** "2019年06月 | 浙江-杭州 | 3.5万公里"; a region named twice (a municipality) is named once. */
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
