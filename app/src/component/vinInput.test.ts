import { filterVin, plainPath } from './vinInput';

test.each([
  ['lsvam 4187.c2184847', 'lsvam4187c2184847'], // point and space dropped, case kept
  ['LSVAM4187C21848479', 'LSVAM4187C2184847'], // an eighteenth character is refused
  ['车架号:LSV-AM', 'LSVAM'],
  ['', ''],
])('filterVin(%p) = %p', (typed, kept) => expect(filterVin(typed)).toBe(kept));

test.each([
  ['file:///data/cache/crop.jpg', '/data/cache/crop.jpg'],
  ['file:///a/file://b.jpg', '/a/b.jpg'],
  ['/data/x.jpg', '/data/x.jpg'],
  ['blob:http://h/1', 'blob:http://h/1'],
])('plainPath(%p) = %p', (path, plain) => expect(plainPath(path)).toBe(plain));
