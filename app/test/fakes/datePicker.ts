import type { DatePickOptions, PickDate } from '@/platform/datePicker/types';

/** What each opening asked for; the test answers with `answer`. */
export const openings: DatePickOptions[] = [];
export const picker: { answer: Date | undefined } = { answer: undefined };

export const pickDate: PickDate = async (options) => {
  openings.push(options);
  return picker.answer;
};

export function resetDatePicker(): void {
  openings.length = 0;
  picker.answer = undefined;
}
