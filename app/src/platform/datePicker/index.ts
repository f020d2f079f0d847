export type { DatePickOptions, PickDate } from './types';
export { pickDate } from './datePicker';
