import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { renderRoute, routeNames } from '@test/renderApp';
import { Routes } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';

const flush = () => act(() => jest.advanceTimersByTimeAsync(10));
const toasts = () => ToastUtils.current().map((t) => t.text);
const sent = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body ?? ''));

async function openFromSettings() {
  fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
  renderRoute('/mySettingsPage');
  await flush();
  act(() => void Routes.pushNamed('/feedbackPage'));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  ToastUtils.clear();
  // the selector measures where it sits before opening its options
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation((cb) => cb(0, 50, 390, 60));
});
afterEach(() => jest.useRealTimers());

test('untouched selector sends type "1"; success shows the info and closes the page', async () => {
  await openFromSettings();
  expect(screen.getByText('反馈')).toBeTruthy();
  expect(screen.getByText('BUG反馈')).toBeTruthy();
  const server = fakeServer({ '/feedback/submit': filled('/feedback/submit', ok('感谢您的反馈，我们会尽快处理')) });
  fireEvent.changeText(screen.getByPlaceholderText('点此输入内容'), '查询页面打不开');
  fireEvent.press(screen.getByText('提交反馈'));
  await flush();
  expect(server.calls[0].method).toBe('POST');
  expect(sent(server.calls[0].body)).toEqual({ feedbackType: '1', feedbackContent: '查询页面打不开' });
  expect(toasts()).toEqual(['感谢您的反馈，我们会尽快处理']);
  expect(routeNames()).toEqual(['/mySettingsPage']);
});

test('the picked type is sent; a refusal shows the message and keeps the text', async () => {
  await openFromSettings();
  fireEvent.press(screen.getByText('BUG反馈'));
  fireEvent.press(await screen.findByText('改进意见'));
  const server = fakeServer({ '/feedback/submit': refuse('反馈内容不能为空') });
  fireEvent.press(screen.getByText('提交反馈'));
  await flush();
  // no check of its own: the empty text goes to the server
  expect(sent(server.calls[0].body)).toEqual({ feedbackType: '2', feedbackContent: '' });
  expect(toasts()).toEqual(['反馈内容不能为空']);
  expect(routeNames()).toEqual(['/mySettingsPage', '/feedbackPage']);
});

test('the text is limited to 150 characters; a transport failure keeps the form', async () => {
  await openFromSettings();
  const field = screen.getByPlaceholderText('点此输入内容');
  expect(field.props.maxLength).toBe(150);
  expect(field.props.multiline).toBe(true);
  fireEvent.changeText(field, '内容');
  fakeServer({ '/feedback/submit': () => Promise.reject(new TypeError('offline')) });
  fireEvent.press(screen.getByText('提交反馈'));
  await flush();
  expect(toasts()).toEqual(['网络请求异常']);
  expect(screen.getByDisplayValue('内容')).toBeTruthy();
});

test('a second tap while the first is on its way sends nothing more', async () => {
  await openFromSettings();
  let answer: (r: Response) => void = () => undefined;
  const server = fakeServer({ '/feedback/submit': () => new Promise<Response>((ok_) => (answer = ok_)) });
  fireEvent.press(screen.getByText('提交反馈'));
  fireEvent.press(screen.getByText('提交反馈'));
  await flush();
  expect(server.calls).toHaveLength(1);
  answer(new Response(JSON.stringify(refuse('请稍后再试'))));
  await flush();
  fireEvent.press(screen.getByText('提交反馈'));
  await flush();
  expect(server.calls).toHaveLength(2);
});
