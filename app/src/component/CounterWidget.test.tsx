import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fakeServer, ok, refuse, filled, offContract } from '@test/fakes/server';
import { paste } from '@test/paste';
import { renderRoute, routeNames } from '@test/renderApp';
import type { RouteArgs } from '@/constant/GlobalConstant';
import { SearchType } from '@/constant/SearchType';
import { Routes } from '@/routes/navigation';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { CounterResult, searchParams, showCounterWidget } from './CounterWidget';
import { DialogHost } from './DialogHost';
import { closeTopDialog, hasOpenDialog } from './dialogStore';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const picture = () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } });
const toasts = () => ToastUtils.current().map((t) => t.text);

let push: jest.SpyInstance;
beforeEach(() => {
  ToastUtils.clear();
  push = jest.spyOn(Routes, 'pushPath').mockResolvedValue(undefined);
});
afterEach(() => {
  push.mockRestore();
  ToastUtils.clear();
  while (hasOpenDialog()) act(() => closeTopDialog());
});

async function open(queryMap: RouteArgs, routes: Record<string, unknown> = {}) {
  const server = fakeServer({
    '/search/verifyCode': picture,
    '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
    ...routes,
  });
  render(<DialogHost />);
  let result!: Promise<CounterResult | undefined>;
  act(() => {
    result = showCounterWidget(queryMap);
  });
  await screen.findByLabelText(/^验证码图片，/);
  return { server, result, field: screen.getByPlaceholderText('验证码') };
}

async function confirm(field: ReturnType<typeof screen.getByPlaceholderText>, code: string) {
  fireEvent.changeText(field, code);
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
  });
}

const VIN_MAP = { SearchType: SearchType.searchVin, vinCode: 'LHGCR2651E8031726', mark: 'false' };

describe('the code field', () => {
  test.each([
    ['', '请输入验证码'],
    ['567', '验证码长度不正确'],
  ])('%p gives %s and is not sent', async (code, message) => {
    const { server, field } = await open(VIN_MAP);
    await confirm(field, code);
    expect(toasts()).toEqual([message]);
    expect(server.paths()).toEqual(['/search/verifyCode']);
  });

  test('letters cannot be typed and a fifth digit is refused', async () => {
    const { field } = await open(VIN_MAP);
    fireEvent.changeText(field, '5a6-7 89');
    expect(field.props.value).toBe('5678');
  });

  test.each([
    // "123", then 4 and 5 typed at the start: the 5 is refused, nothing is pushed out.
    ['typed at the start', ['123', '4123', '45123'], '4123'],
    ['typed in the middle', ['1234', '12934'], '1234'],
    ['typed at the end', ['1234', '12345'], '1234'],
    ['pasted over two digits', ['1234', '1567894'], '1564'],
    ['pasted where one digit fits', ['123', '12 9 8 73'], '1293'],
    ['a digit deleted, then one typed', ['1234', '124', '1294'], '1294'],
  ])('a digit beyond the fourth is refused, the code kept: %s', async (_n, edits, shown) => {
    await open(VIN_MAP);
    for (const text of edits) fireEvent.changeText(screen.getByPlaceholderText('验证码'), text);
    expect(screen.getByPlaceholderText('验证码').props.value).toBe(shown);
  });

  test('a code pasted with spaces keeps its four digits', async () => {
    const { field } = await open(VIN_MAP);
    paste(field, ' 5 6 7 8');
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('5678');
  });
});

describe('the spoken code', () => {
  const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46, 9, 8, 7]);
  const sounds = jest.requireMock('@/platform/audio') as typeof import('@test/fakes/audio');
  const spoken = () =>
    new Response(PNG, {
      status: 200,
      headers: { 'content-type': 'image/png', 'x-audio-code': '/search/verifyCodeAudio' },
    });
  const audio = () => new Response(WAV, { status: 200, headers: { 'content-type': 'audio/wav' } });
  const listen = () => screen.getByRole('button', { name: '听语音验证码' });
  afterEach(() => sounds.resetSounds());

  test('offered only where the server names it', async () => {
    await open(VIN_MAP);
    expect(screen.queryByRole('button', { name: '听语音验证码' })).toBeNull();
  });

  test('its sound is fetched from where the picture says and played; busy until it starts', async () => {
    sounds.nextSound('hold');
    const { server } = await open(VIN_MAP, { '/search/verifyCode': spoken, '/search/verifyCodeAudio': audio });
    expect(listen().props.accessibilityState?.busy ?? false).toBe(false);
    await act(async () => {
      fireEvent.press(listen());
    });
    expect(server.paths()).toEqual(['/search/verifyCode', '/search/verifyCodeAudio']);
    expect(sounds.played).toEqual([{ bytes: Array.from(WAV), type: 'audio/wav' }]);
    expect(listen().props.accessibilityState).toMatchObject({ busy: true });
    // a second press while it starts asks for nothing more
    await act(async () => {
      fireEvent.press(listen());
    });
    expect(server.paths()).toHaveLength(2);
    // the dialog does not wait for the sound: the code can be typed and checked meanwhile
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    expect(server.calls.at(-1)?.url).toMatch(/checkVerifyCode\?verifyCode=5678$/);
  });

  test('a sound the phone cannot play says so, and the button is free again', async () => {
    sounds.nextSound('fail');
    await open(VIN_MAP, { '/search/verifyCode': spoken, '/search/verifyCodeAudio': audio });
    await act(async () => {
      fireEvent.press(listen());
    });
    expect(toasts()).toEqual(['无法播放语音验证码，请稍后再试']);
    expect(listen().props.accessibilityState?.busy ?? false).toBe(false);
  });

  test("a refusal of the server's (too many codes) is its message, nothing played", async () => {
    await open(VIN_MAP, {
      '/search/verifyCode': spoken,
      '/search/verifyCodeAudio': refuse('获取验证码过于频繁，请1分钟后再试', 24005),
    });
    await act(async () => {
      fireEvent.press(listen());
    });
    expect(sounds.played).toEqual([]);
    expect(toasts()).toEqual(['获取验证码过于频繁，请1分钟后再试']);
  });
});

describe('a refused code', () => {
  test.each([
    ['another code', { success: false, code: 24001, message: '验证码错误' }, '验证码错误'],
    // the request layer refuses a reply the server could never send
    ['10000 given as text', offContract({ success: true, code: '10000', message: '验证码错误' }), '网络请求异常'],
  ])('%s: the message, and the dialog stays with its picture and code', async (_what, reply, message) => {
    const { server, field } = await open(VIN_MAP, { '/search/checkVerifyCode': reply });
    await confirm(field, '1111');
    expect(toasts()).toEqual([message]);
    expect(server.calls[1].url).toMatch(/checkVerifyCode\?verifyCode=1111$/);
    expect(hasOpenDialog()).toBe(true);
    expect(push).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByText('换一张'));
    });
    expect(server.paths().filter((p) => p === '/search/verifyCode')).toHaveLength(2);
    expect(screen.getByPlaceholderText('验证码').props.value).toBe('1111');
  });
});

describe('an accepted code closes the dialog, then opens the result page of the kind', () => {
  const appraisal = {
    vehicleId: '1001',
    carVehicle: '本田飞度',
    province: '11',
    city: '1101',
    regDate: '2019-05',
    miles: '3.5',
  };
  const violation = { carNo: '京A12345', carType: '02', vinCode: 'V', engineNo: 'E1' };
  const cases: [string, RouteArgs, string, Record<string, string>][] = [
    ['VIN', { ...VIN_MAP }, '/jsVinInfo', { vinCode: VIN_MAP.vinCode, mark: 'false' }],
    [
      'insurance',
      { SearchType: SearchType.searchInsurance, vinCode: 'V', mark: 'false' },
      '/insuranceInfoPage',
      { vinCode: 'V', mark: 'false' },
    ],
    // "mark" is not handed on for these two kinds
    [
      'violation',
      { SearchType: SearchType.searchViolation, ...violation, mark: 'false' },
      '/violationInfoPage',
      violation,
    ],
    [
      'appraisal',
      { SearchType: SearchType.searchAppraisal, ...appraisal, mark: 'false' },
      '/appraisalInfoPage',
      appraisal,
    ],
  ];

  test.each(cases)('%s: the parameters handed on to %s', (_n, queryMap, _route, params) => {
    const kind = queryMap.SearchType as SearchType;
    expect(searchParams(kind, queryMap, '5678')).toEqual({ verifyCode: '5678', ...params });
  });

  describe('through the real route table', () => {
    let error: jest.SpyInstance;
    let log: jest.SpyInstance;
    beforeEach(() => {
      push.mockRestore();
      error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      log = jest.spyOn(LogUtils, 'printLog');
    });
    afterEach(() => {
      error.mockRestore();
      log.mockRestore();
    });

    /** The dialog over a page of the app, as a query page opens it. */
    async function openOverPage(queryMap: RouteArgs) {
      const server = fakeServer({
        '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }),
        '/search/verifyCode': picture,
        '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
        '/search/vin': filled('/search/vin', ok({ brand: '本田' })),
      });
      renderRoute('/mySettingsPage');
      await act(async () => undefined);
      let result!: Promise<CounterResult | undefined>;
      act(() => {
        result = showCounterWidget(queryMap);
      });
      await screen.findByLabelText(/^验证码图片，/);
      await confirm(screen.getByPlaceholderText('验证码'), '5678');
      return { server, result };
    }

    test('VIN: the dialog is gone and the result page sends the query with the accepted code', async () => {
      const { server, result } = await openOverPage(VIN_MAP);
      await expect(result).resolves.toBeUndefined();
      expect(hasOpenDialog()).toBe(false);
      expect(routeNames()).toEqual(['/mySettingsPage', '/jsVinInfo']);
      expect(await screen.findByText('本田')).toBeTruthy();
      expect(server.calls.at(-1)?.url).toMatch(/\/search\/vin\?verifyCode=5678&vinCode=LHGCR2651E8031726&mark=false$/);
      expect(error).not.toHaveBeenCalled();
    });

    test('insurance: the dialog is gone and the report page sends the query with the accepted code', async () => {
      const { server, result } = await openOverPage(cases[1][1]);
      await expect(result).resolves.toBeUndefined();
      expect(hasOpenDialog()).toBe(false);
      await waitFor(() => expect(routeNames()).toEqual(['/mySettingsPage', '/insuranceInfoPage']));
      await waitFor(() =>
        expect(server.calls.at(-1)?.url).toMatch(
          /\/memberInsurance\/searchInsurance\?verifyCode=5678&vinCode=V&mark=false$/,
        ),
      );
      expect(error).not.toHaveBeenCalled();
    });

    test.each([
      [...cases[2], '/search/vio'],
      [...cases[3], '/appraisal/valuation'],
    ] as const)('%s: the dialog is gone and the result page sends the query with the accepted code', async (...c) => {
      const [, queryMap, route, , path] = c;
      const { server, result } = await openOverPage(queryMap);
      await expect(result).resolves.toBeUndefined();
      expect(hasOpenDialog()).toBe(false);
      await waitFor(() => expect(routeNames()).toEqual(['/mySettingsPage', route]));
      await waitFor(() => expect(server.paths()).toContain(path));
      const sent = new URL(server.calls.find((x) => new URL(x.url).pathname === path)!.url);
      expect(sent.searchParams.get('verifyCode')).toBe('5678');
      expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Could not find a route'));
    });
  });
});

describe('maintenance', () => {
  const map = { SearchType: SearchType.searchMaintenance, vinCode: 'LHGCR2651E8031726', mark: 'false' };

  test('the dialog stays while the query runs and closes with its outcome; the balance is checked again', async () => {
    let answer!: (r: Response) => void;
    const { server, field, result } = await open(map, {
      '/search/getMaintenance': () => new Promise<Response>((resolve) => (answer = resolve)),
      '/memberDetil/checkMaintenance': filled('/memberDetil/checkMaintenance', ok(null)),
    });
    await confirm(field, '5678');
    expect(hasOpenDialog()).toBe(true);
    await act(async () => answer(new Response(JSON.stringify(ok(null, { message: '提交成功' })))));
    await expect(result).resolves.toEqual({ mark: true, message: '提交成功' });
    expect(server.calls.find((c) => c.url.includes('getMaintenance'))?.url).toMatch(
      /getMaintenance\?verifyCode=5678&vinCode=LHGCR2651E8031726&mark=false$/,
    );
    await waitFor(() => expect(server.paths()).toContain('/memberDetil/checkMaintenance'));
    expect(push).not.toHaveBeenCalled();
  });

  test('a refused query closes with mark false and the message', async () => {
    const { server, field, result } = await open(map, { '/search/getMaintenance': refuse('余额不足') });
    await confirm(field, '5678');
    await expect(result).resolves.toEqual({ mark: false, message: '余额不足' });
    expect(server.paths()).not.toContain('/memberDetil/checkMaintenance');
  });
});

test('a second 确定 while the check is under way sends nothing more: the query is paid for once', async () => {
  let answer!: (r: Response) => void;
  const { server, field } = await open(
    { SearchType: SearchType.searchMaintenance, vinCode: 'V', mark: 'false' },
    {
      '/search/checkVerifyCode': () => new Promise<Response>((resolve) => (answer = resolve)),
      '/search/getMaintenance': filled('/search/getMaintenance', ok(null)),
      '/memberDetil/checkMaintenance': filled('/memberDetil/checkMaintenance', ok(null)),
    },
  );
  await confirm(field, '5678');
  await confirm(field, '5678');
  await act(async () => answer(new Response(JSON.stringify(ok(null)))));
  expect(server.paths().filter((p) => p !== '/search/verifyCode' && p !== '/memberDetil/checkMaintenance')).toEqual([
    '/search/checkVerifyCode',
    '/search/getMaintenance',
  ]);
});

test('the gate stays shut while the paid maintenance query runs: a second 确定 sends neither a check nor a query', async () => {
  let answer!: (r: Response) => void;
  const { server, field, result } = await open(
    { SearchType: SearchType.searchMaintenance, vinCode: 'V', mark: 'false' },
    {
      '/search/getMaintenance': () => new Promise<Response>((resolve) => (answer = resolve)),
      '/memberDetil/checkMaintenance': filled('/memberDetil/checkMaintenance', ok(null)),
    },
  );
  await confirm(field, '5678');
  expect(server.paths()).toEqual(['/search/verifyCode', '/search/checkVerifyCode', '/search/getMaintenance']);
  // The code was accepted and the query is under way: more presses change nothing.
  await confirm(field, '5678');
  await confirm(field, '5678');
  expect(server.paths()).toEqual(['/search/verifyCode', '/search/checkVerifyCode', '/search/getMaintenance']);
  await act(async () => answer(new Response(JSON.stringify(ok(null, { message: '提交成功' })))));
  await expect(result).resolves.toEqual({ mark: true, message: '提交成功' });
  expect(server.paths().filter((p) => p === '/search/getMaintenance')).toHaveLength(1);
});

test("the car tab's dialog has no kind: the code is checked, and an accepted one does nothing", async () => {
  const { server, field } = await open({ SearchDialogType: 'car' });
  await confirm(field, '5678');
  expect(server.paths()).toEqual(['/search/verifyCode', '/search/checkVerifyCode']);
  expect(hasOpenDialog()).toBe(true);
  expect(push).not.toHaveBeenCalled();
});

test('取消 closes without a result', async () => {
  const { result } = await open(VIN_MAP);
  act(() => fireEvent.press(screen.getByText('取消')));
  await expect(result).resolves.toBeUndefined();
  expect(hasOpenDialog()).toBe(false);
});

test('the dialog keeps clear of the keyboard: lifted by its height over 300 ms, back down when it hides', async () => {
  await open(VIN_MAP);
  jest.useFakeTimers();
  const lift = () => StyleSheet.flatten(screen.getByTestId('counter-widget').props.style).paddingBottom;
  const keyboard = (height: number | null) =>
    act(() => {
      if (height === null) DeviceEventEmitter.emit('keyboardDidHide', {});
      else
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenX: 0, screenY: 0, width: 390 } });
    });
  try {
    keyboard(300);
    act(() => jest.advanceTimersByTime(150));
    expect(lift()).toBeGreaterThan(0);
    expect(lift()).toBeLessThan(300);
    act(() => jest.advanceTimersByTime(200));
    expect(lift()).toBe(300);
    keyboard(null);
    act(() => jest.advanceTimersByTime(350));
    expect(lift()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
