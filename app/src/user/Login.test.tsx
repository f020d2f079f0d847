import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { fakeServer, ok, refuse, filled, offContract } from '@test/fakes/server';
import { paste } from '@test/paste';
import { currentRoute, renderRoute, routeNames } from '@test/renderApp';
import { digitsOnly } from '@/component/format/InputFormat';
import { HttpRequest } from '@/http/HttpRequest';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { ToastUtils } from '@/utils/ToastUtils';

const LOGIN = {
  accessToken: 'tok-9',
  username: '13800138000',
  userId: '7',
  pushId: 'p7',
  expireTime: '2099-01-01 00:00:00',
};

const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

const toasts = () => ToastUtils.current().map((t) => t.text);

beforeEach(async () => {
  jest.useFakeTimers();
  ToastUtils.clear();
  items.clear();
  await AsyncStorage.clear();
  LocalPreferences.instance.resetMemory();
  HttpRequest.instance.initHeaders({});
});
afterEach(() => jest.useRealTimers());

const openLogin = async (consented = true) => {
  if (consented) await AsyncStorage.setItem('init', 'true');
  renderRoute('/login');
  await act(() => jest.advanceTimersByTimeAsync(250));
};

test.each([
  ['13a8-00 1380', 11, '138001380'],
  ['138001380001234', 11, '13800138000'],
  ['12345', 4, '1234'],
])('digitsOnly(%p, %i)', (text, max, out) => expect(digitsOnly(text, max)).toBe(out));

/** Text matched as it is drawn: no trimming, no collapsing of spaces. */
const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

test('the login button reads "登    录", four spaces included', async () => {
  await openLogin();
  expect(screen.getByText('登    录', asDrawn)).toBeTruthy();
});

test.each([
  ['请输入手机号', '139 0013 9000', '13900139000'],
  ['请输入手机号', '+86 139-0013-9000 ', '86139001390'],
  ['请输入手机号', '1390013900012345', '13900139000'],
  ['请输入验证码', '1 2 3 4', '1234'],
  ['请输入验证码', ' 12-34 56', '1234'],
])('pasting into %s: %p leaves %p', async (placeholder, text, left) => {
  await openLogin();
  paste(screen.getByPlaceholderText(placeholder), text);
  expect(screen.getByPlaceholderText(placeholder).props.value).toBe(left);
});

test('a fresh installation opens the consent page 200 ms after the login page; 同意 is remembered', async () => {
  await openLogin(false);
  expect(currentRoute()).toBe('/beforeLoginPage');
  // The consent text starts with its four spaces, as drawn.
  expect(screen.getByText(/^ {4}本应用尊重并保护所有用户的个人隐私权。/, asDrawn)).toBeTruthy();
  fireEvent.press(screen.getByText('同意'));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(currentRoute()).toBe('/login');
  expect(await AsyncStorage.getItem('init')).toBe('true');
});

describe('同意', () => {
  test('a failed write of the consent still shows the login page', async () => {
    // The store's mock is a jest.fn of its own: fail it once, keep its implementation.
    const write = AsyncStorage.setItem as jest.Mock;
    write.mockRejectedValueOnce(new Error('disk full'));
    await openLogin(false);
    fireEvent.press(screen.getByText('同意'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(write).toHaveBeenCalledWith('init', 'true');
    expect(routeNames()).toEqual(['/login']);
  });

  test('two quick taps close the consent page only, not the login page under it', async () => {
    await AsyncStorage.setItem('init', 'true');
    renderRoute('/mySettingsPage');
    await act(() => jest.advanceTimersByTimeAsync(10));
    await AsyncStorage.removeItem('init');
    act(() => void Routes.pushNamed('/login'));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(routeNames()).toEqual(['/mySettingsPage', '/login', '/beforeLoginPage']);
    fireEvent.press(screen.getByText('同意'));
    fireEvent.press(screen.getByText('同意'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(routeNames()).toEqual(['/mySettingsPage', '/login']);
  });
});

describe('SMS button', () => {
  test.each([
    ['', '手机号不能为空!'],
    ['1380013800', '手机号长度不正确!'],
  ])('phone %p shows %s then 手机号码不正确 and sends nothing', async (phone, first) => {
    const server = fakeServer({});
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(toasts()).toEqual([first, '手机号码不正确']);
    expect(server.calls).toHaveLength(0);
  });

  test('two quick taps send one request; the label counts 已发送29s … 重新发送', async () => {
    const server = fakeServer({ '/user/veriCode': filled('/user/veriCode', ok(null)) });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    fireEvent.press(screen.getByText('获取验证码'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(server.paths()).toEqual(['/user/veriCode']);
    expect(server.calls[0].body).toBe('phone=13800138000');
    expect(screen.getByText('已发送29s')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(28_000));
    expect(screen.getByText('已发送1s')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('重新发送')).toBeTruthy();
    fireEvent.press(screen.getByText('重新发送'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(server.calls).toHaveLength(2);
  });

  test('a refusal shows its message and frees the button', async () => {
    const server = fakeServer({ '/user/veriCode': refuse('请60秒后再试') });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(toasts()).toContain('请60秒后再试');
    fireEvent.press(screen.getByText('获取验证码'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(server.calls).toHaveLength(2);
  });

  test('after a transport failure the user can ask again', async () => {
    let fail = true;
    const server = fakeServer({
      '/user/veriCode': () =>
        fail ? Promise.reject(new TypeError('offline')) : new Response(JSON.stringify(ok(null))),
    });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(toasts()).toContain('网络请求异常');
    fail = false;
    fireEvent.press(screen.getByText('获取验证码'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(server.calls).toHaveLength(2);
    expect(screen.getByText('已发送29s')).toBeTruthy();
  });
});

describe('login button', () => {
  const fill = (phone: string, code: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
  };

  test('stays disabled until the box is ticked, and again when the tick is removed', async () => {
    await openLogin();
    fill('13800138000', '1234');
    const login = () => screen.getByRole('button', { name: '登    录' });
    expect(login()).toBeDisabled();
    const box = screen.getByLabelText('同意用户协议与隐私政策');
    fireEvent.press(box);
    expect(box).toBeChecked();
    expect(login()).toBeEnabled();
    fireEvent.press(box);
    expect(box).not.toBeChecked();
    expect(login()).toBeDisabled();
  });

  test('a 3-digit code is refused before sending', async () => {
    const server = fakeServer({});
    await openLogin();
    fill('13800138000', '123');
    fireEvent.press(screen.getByLabelText('同意用户协议与隐私政策'));
    fireEvent.press(screen.getByText('登    录'));
    expect(toasts()).toEqual(['验证码长度不正确!']);
    expect(server.calls).toHaveLength(0);
  });

  test('success stores the record with the token and opens the tabs in place of the login page', async () => {
    const server = fakeServer({
      '/user/userlogin': ok(LOGIN),
      '/member/getMineList': filled(
        '/member/getMineList',
        ok({ systemMenuList: [{ menuType: 0, menuName: '首页', path: 'homePage' }] }),
      ),
    });
    await openLogin();
    fill('13800138000', '1234');
    fireEvent.press(screen.getByLabelText('同意用户协议与隐私政策'));
    fireEvent.press(screen.getByText('登    录'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(server.calls[0].body).toBe('username=13800138000&veriCode=1234');
    expect(JSON.parse(items.get('user')!)).toEqual(LOGIN);
    expect(routeNames()).toEqual(['/tabs']);
    expect(server.calls[1].headers.Authorization).toBe('Bearer tok-9');
  });

  test.each([
    ['a refusal', refuse('验证码错误'), '验证码错误'],
    ['a record with a number in it', offContract(ok({ accessToken: 'tok', id: 7 })), '网络请求异常'],
  ])('%s keeps the user on the login page', async (_n, reply, message) => {
    fakeServer({ '/user/userlogin': reply });
    await openLogin();
    fill('13800138000', '1234');
    fireEvent.press(screen.getByLabelText('同意用户协议与隐私政策'));
    fireEvent.press(screen.getByText('登    录'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(toasts()).toContain(message);
    expect(currentRoute()).toBe('/login');
    expect(items.has('user')).toBe(false);
  });
});

test('the two document links open the viewer with their titles', async () => {
  await openLogin();
  fireEvent.press(screen.getByText('《用户协议》'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText('用户协议')).toBeTruthy();
  expect(screen.getByTestId('web-frame').props.children).toMatch(/\/privacyPolicy\.html$/);
  fireEvent.press(screen.getByLabelText('返回'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  fireEvent.press(screen.getByText('《隐私政策》'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getAllByText('隐私政策').length).toBeGreaterThan(0);
  expect(screen.getByTestId('web-frame').props.children).toMatch(/\/protectionAgreement\.html$/);
});
