// expo-print's and expo-sharing's own JavaScript over stand-ins for their native modules, answering
// as the modules do: printToFileAsync gives { uri, numberOfPages }, isAvailableAsync a boolean.
const mockNative: Record<string, Record<string, jest.Mock>> = {
  ExpoPrint: {
    printToFileAsync: jest.fn(async () => ({ uri: 'file:///data/user/0/app/cache/Print/5f3c.pdf', numberOfPages: 2 })),
    print: jest.fn(async () => undefined),
  },
  ExpoSharing: {
    isAvailableAsync: jest.fn(async () => true),
    shareAsync: jest.fn(async () => null),
  },
};
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return { ...actual, requireNativeModule: (name: string) => mockNative[name] ?? actual.requireNativeModule(name) };
});

const { printer } = require('./print.native') as typeof import('./print.native');

beforeEach(() => {
  for (const m of Object.values(mockNative)) for (const f of Object.values(m)) f.mockClear();
});

test('the document becomes a PDF file that goes to the share sheet as a PDF', async () => {
  await expect(printer.shareAsPdf('<p>车辆档案</p>', '车辆档案 LSVNV2182H2104817')).resolves.toBe('shared');
  expect(mockNative.ExpoPrint.printToFileAsync).toHaveBeenCalledWith(
    expect.objectContaining({ html: '<p>车辆档案</p>' }),
  );
  expect(mockNative.ExpoSharing.shareAsync).toHaveBeenCalledWith('file:///data/user/0/app/cache/Print/5f3c.pdf', {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: '车辆档案 LSVNV2182H2104817',
  });
});

test('without a share sheet the file goes to the system print dialog', async () => {
  mockNative.ExpoSharing.isAvailableAsync.mockResolvedValueOnce(false);
  await expect(printer.shareAsPdf('<p>x</p>', 'x')).resolves.toBe('printing');
  expect(mockNative.ExpoSharing.shareAsync).not.toHaveBeenCalled();
  expect(mockNative.ExpoPrint.print).toHaveBeenCalledWith(
    expect.objectContaining({ uri: 'file:///data/user/0/app/cache/Print/5f3c.pdf' }),
  );
});

test('a failure to make the file reaches the caller, which tells the user', async () => {
  mockNative.ExpoPrint.printToFileAsync.mockRejectedValueOnce(new Error('E_PRINT_FAILED'));
  await expect(printer.shareAsPdf('<p>x</p>', 'x')).rejects.toThrow('E_PRINT_FAILED');
});
