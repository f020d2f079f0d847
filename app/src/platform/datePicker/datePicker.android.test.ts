import { loadOver } from '@test/nativeLib';

// @react-native-community/datetimepicker's own Android code runs over a stand-in for its native
// module RNCDatePicker, answering as DatePickerModule.java does: {action: "dateSetAction",
// timestamp, utcOffset}, {action: "dismissedAction"}, or a rejection with E_NO_ACTIVITY.
// The tests resolve iOS files, so the library's Android files are named here by hand.
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/DateTimePickerAndroid.android'),
);
// picker.android.js, whose ./datepicker and ./timepicker exist only as Android files.
jest.mock('@react-native-community/datetimepicker/src/picker', () => ({
  __esModule: true,
  default: {
    date: jest.requireActual('@react-native-community/datetimepicker/src/datepicker.android').default,
    time: jest.requireActual('@react-native-community/datetimepicker/src/timepicker.android').default,
  },
}));

const OPTIONS = {
  first: new Date(2000, 0, 1),
  last: new Date(2025, 10, 1),
  initial: new Date(2025, 10, 1),
  locale: 'zh',
};

function load(answer: () => Promise<unknown>) {
  const open = jest.fn(async (_options: Record<string, unknown>) => answer());
  const stand = { open, dismiss: jest.fn(async () => true) };
  const { adapter: pickDate } = loadOver(
    'android',
    { RNCDatePicker: stand, RNCTimePicker: stand, RNCMaterialDatePicker: stand, RNCMaterialTimePicker: stand },
    () => (require('./datePicker.native') as typeof import('./datePicker.native')).pickDate,
  );
  return { open, pickDate };
}

/** Whether the promise has settled once pending work has run, and with what. */
async function settled<T>(p: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void p.then((value) => (state = { done: true, value }));
  await new Promise((r) => setTimeout(r, 20));
  return state;
}

test('the dialog opens on the first day within the bounds, in milliseconds; a day set is the answer', async () => {
  const chosen = new Date(2019, 4, 1);
  const { open, pickDate } = load(async () => ({
    action: 'dateSetAction',
    timestamp: chosen.getTime(),
    utcOffset: 480,
  }));
  await expect(settled(pickDate(OPTIONS))).resolves.toEqual({ done: true, value: chosen });
  expect(open.mock.calls[0][0]).toMatchObject({
    value: OPTIONS.initial.getTime(),
    minimumDate: OPTIONS.first.getTime(),
    maximumDate: OPTIONS.last.getTime(),
    display: 'default',
  });
});

test.each([
  ['dismissed', async () => ({ action: 'dismissedAction' })],
  [
    'a dialog that cannot open',
    async () => {
      throw Object.assign(new Error('Tried to open a DatePicker dialog while not attached to an Activity'), {
        code: 'E_NO_ACTIVITY',
      });
    },
  ],
])('%s: nothing is chosen, and the caller is not kept waiting', async (_n, answer) => {
  const { pickDate } = load(answer);
  await expect(settled(pickDate(OPTIONS))).resolves.toEqual({ done: true, value: undefined });
});
