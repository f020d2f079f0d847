// Opens one page through the real route table, answers its requests (one endpoint broken on
// purpose), drives its main action and reports what went wrong.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { Component, ReactNode } from 'react';

import { dialogStore } from '@/component/dialogStore';
import { pullDown, pullUp } from '@/component/pagedList/testGestures';
import { GlobalData } from '@/data/GlobalData';
import { HttpRequest } from '@/http/HttpRequest';
import { keyValueStore } from '@/platform/keyValueStore';
import { Routes } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';
import { closeAllDialogs } from '@test/dialogs';
import { forgetServerState, keepPrices } from '@test/serverState';
import { renderRoute } from '@test/renderApp';
import type { Answer, Json, Mutation } from './mutations';
import type { PageCase, Step } from './pages';
import { GOOD_REPLIES, PICTURE_PATHS, PNG } from './replies';

type Fakes = {
  pickerFake: { reset(): void; offer(path: string): void };
  wechatFake: { reset(): void };
  cameraFake: { reset(): void };
  items: Map<string, string>;
};

function fakes(): Fakes {
  return {
    ...(jest.requireMock('@/platform/imagePicker') as Pick<Fakes, 'pickerFake'>),
    ...(jest.requireMock('@/platform/wechat') as Pick<Fakes, 'wechatFake'>),
    ...(jest.requireMock('@/platform/camera') as Pick<Fakes, 'cameraFake'>),
    ...(jest.requireMock('@/platform/secureStore') as Pick<Fakes, 'items'>),
  };
}

export type Target = { path: string; mutation: Mutation };

export type Outcome = {
  /** Paths asked, in order. */
  paths: string[];
  crashes: string[];
  rejections: string[];
  /** Overlays that cannot be dismissed, still up long after the last answer. */
  stuck: string[];
  toasts: string[];
  /** Paths asked from the first step of the main action on. */
  stepPaths: string[];
  /** Paths asked when the user tried the main action again, every reply good. */
  retryPaths: string[] | undefined;
  /** Replies whose handling threw: the request layer turned them into "网络请求异常". */
  callbackErrors: string[];
  /** What went to console.error (React's warnings and caught errors among them). */
  errors: string[];
};

class Boundary extends Component<{ onError: (e: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

function respond(answer: Answer, signal: AbortSignal | null | undefined): Promise<Response> {
  switch (answer.kind) {
    case 'json':
      return Promise.resolve(
        new Response(JSON.stringify(answer.body), {
          status: answer.status,
          headers: { 'content-type': 'application/json' },
        }),
      );
    case 'text':
      return Promise.resolve(
        new Response(answer.body, { status: answer.status, headers: { 'content-type': answer.contentType } }),
      );
    case 'bytes':
      return Promise.resolve(
        new Response(answer.body as Uint8Array<ArrayBuffer>, {
          status: answer.status,
          headers: { 'content-type': answer.contentType },
        }),
      );
    case 'hang':
      return new Promise((_resolve, reject) => {
        const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
        if (signal?.aborted) abort();
        else signal?.addEventListener('abort', abort);
      });
  }
}

function goodAnswer(path: string, c: PageCase): Answer {
  if (PICTURE_PATHS.has(path)) return { kind: 'bytes', status: 200, body: PNG, contentType: 'image/png' };
  const body = c.replies?.[path] ?? GOOD_REPLIES[path];
  if (body === undefined) return { kind: 'text', status: 404, body: 'not found', contentType: 'text/plain' };
  return { kind: 'json', status: 200, body };
}

function answerFor(path: string, c: PageCase, target: Target | undefined): Answer {
  const good = goodAnswer(path, c);
  if (!target || target.path !== path) return good;
  if (good.kind !== 'json') return target.mutation.transport ? target.mutation.apply(null) : good;
  return target.mutation.apply(good.body as Json);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function find(label: string) {
  const byText = screen.queryAllByText(label);
  if (byText.length > 0) return byText[0];
  const byLabel = screen.queryAllByLabelText(label);
  if (byLabel.length > 0) return byLabel[0];
  return screen.queryAllByTestId(label)[0];
}

async function perform(step: Step): Promise<void> {
  if ('wait' in step) return advance(step.wait);
  if ('pull' in step) {
    // Both gestures need a list on screen; a page that shows none has nothing to pull.
    if (screen.queryAllByTestId('paged-list-rows').length === 0) return;
    if (step.pull === 'up') pullUp();
    else pullDown();
    return advance(1500);
  }
  if ('type' in step) {
    const field = screen.queryAllByPlaceholderText(step.type)[0] ?? screen.queryAllByLabelText(step.type)[0];
    if (field) fireEvent.changeText(field, step.text);
    return advance(50);
  }
  if ('check' in step) {
    const box = screen.queryAllByLabelText(step.check)[0];
    const state = box?.props.accessibilityState as { checked?: boolean } | undefined;
    if (box && state?.checked !== true) fireEvent.press(box);
    return advance(50);
  }
  const labels = typeof step.press === 'string' ? [step.press] : step.press;
  const element = labels.map(find).find((e) => e !== undefined);
  if (element) fireEvent.press(element);
  return advance(1500);
}

async function resetApp(c: PageCase): Promise<void> {
  const f = fakes();
  f.pickerFake.reset();
  f.pickerFake.offer('/gallery/vin.jpg');
  f.wechatFake.reset();
  f.cameraFake.reset();
  f.items.clear();
  // The terms were accepted before; the consent page has a case of its own.
  await keyValueStore.setItem('init', 'true');
  if (c.signedIn !== false) {
    const user = JSON.stringify({ accessToken: 'tok-harness', username: '13800138000' });
    f.items.set('user', user);
  }
  GlobalData.clearData();
  GlobalData.wxPayMark = false;
  forgetServerState();
  keepPrices({ insurancePrice: 30, displayPrice: 60, maintenancePrice: 30 });
  GlobalData.tempVinCode = undefined;
  ToastUtils.clear();
}

type RunnerProcess = NodeJS.Process;
const runner = (globalThis as unknown as { __runnerProcess: RunnerProcess }).__runnerProcess;

/** One opening of one page, with `target` broken (or nothing, for the good run). */
export async function runCase(c: PageCase, target?: Target, retry = false): Promise<Outcome> {
  await resetApp(c);
  const outcome: Outcome = {
    paths: [],
    crashes: [],
    rejections: [],
    stuck: [],
    toasts: [],
    stepPaths: [],
    retryPaths: undefined,
    errors: [],
    callbackErrors: [],
  };
  const errorSpy = jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    outcome.errors.push(parts.map(String).join(' ').slice(0, 300));
  });
  // The debug log is muted, except for the request layer's note of a reply that made its page throw.
  const logSpy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (line.startsWith('callback failed')) outcome.callbackErrors.push(line.slice(0, 300));
  });
  HttpRequest.instance.initHeaders(c.signedIn === false ? {} : { accessToken: 'tok-harness' });

  const onRejection = (reason: unknown) => outcome.rejections.push(String(reason));
  const previous = runner.listeners('unhandledRejection');
  runner.removeAllListeners('unhandledRejection');
  runner.on('unhandledRejection', onRejection);

  let broken = true;
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    outcome.paths.push(path);
    return respond(answerFor(path, c, broken ? target : undefined), init?.signal);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Boundary onError={(e) => outcome.crashes.push(String(e))}>{children}</Boundary>
  );
  const view = renderRoute(c.route, c.args, { wrapper: Wrapper });
  try {
    await advance(1500);
    const stepsFrom = outcome.paths.length;
    for (const step of c.steps) {
      if (outcome.crashes.length > 0) break;
      await perform(step);
    }
    // Past the request layer's 16 s limit twice (a call may follow one that timed out), and the
    // toasts' and dialogs' own timers.
    await advance(17_000);
    await advance(17_000);
    await advance(3_000);
    outcome.toasts = ToastUtils.current().map((t) => t.text);
    for (const d of dialogStore.get()) if (!d.dismissible) outcome.stuck.push('overlay that cannot be dismissed');
    if (screen.queryAllByText('识别中...').length > 0) outcome.stuck.push('识别中...');
    if (screen.queryAllByText('正在刷新中...').length > 0) outcome.stuck.push('正在刷新中...');
    if (screen.queryAllByText('正在加载中...').length > 0) outcome.stuck.push('正在加载中...');
    outcome.stepPaths = outcome.paths.slice(stepsFrom);
    // Still on the page, with the server well again: the same action must go through.
    if (retry && Routes.currentRouteName() === c.route && outcome.crashes.length === 0) {
      closeAllDialogs();
      broken = false;
      const from = outcome.paths.length;
      for (const step of c.steps) await perform(step);
      await advance(3_000);
      outcome.retryPaths = outcome.paths.slice(from);
    }
  } finally {
    closeAllDialogs();
    view.unmount();
    await advance(100);
    ToastUtils.clear();
    errorSpy.mockRestore();
    logSpy.mockRestore();
    runner.removeAllListeners('unhandledRejection');
    for (const l of previous) runner.on('unhandledRejection', l as (...args: unknown[]) => void);
  }
  return outcome;
}
