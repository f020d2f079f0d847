import { InputFormat } from './InputFormat';

const format = new InputFormat(2);

test.each([
  ['', '12', '12'],
  ['12', '12.', '12.'],
  ['12.3', '12.34', '12.34'],
  ['12.34', '12.345', '12.34'], // a third decimal digit is refused
  ['', '.', '0.'],
  ['', '.5', '0.'], // a leading point gives "0."
  ['12.5', '12.5.', '12.5'], // a second point is dropped
  ['1.2', '1.2.3', '1.2'], // more than two characters after the first point: refused
  ['1', '1..', '1.'],
  ['', '1a2b', '12'], // letters dropped
  ['', '-3,5 km', '35'],
])('old %p, new %p gives %p', (oldValue, newValue, text) => {
  expect(format.formatEditUpdate(oldValue, newValue)).toEqual({ text, cursor: text.length });
});

test('the allowed digits after the point are a setting', () => {
  expect(new InputFormat(1).formatEditUpdate('1.2', '1.23').text).toBe('1.2');
  expect(new InputFormat(3).formatEditUpdate('1.23', '1.234').text).toBe('1.234');
});
