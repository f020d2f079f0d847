import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NativeModules } from 'react-native';

// react-native-webview's own WebView runs; its native module is a stand-in, its native view the host
// component jest renders, fed with the events RNCWebViewImpl sends (nativeEvent: url, title,
// loading, canGoBack, canGoForward, and data for a message).
NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => false),
  shouldStartLoadWithRequestCallback: jest.fn(),
};
const { WebFrame } = require('./WebFrame.native') as typeof import('./WebFrame.native');

const URL = 'http://192.168.1.20:8090/docs/privacyPolicy.html';
const base = { url: URL, title: '隐私政策', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 };

function open() {
  const onMessage = jest.fn();
  const onLoaded = jest.fn();
  render(<WebFrame url={URL} onMessage={onMessage} onLoaded={onLoaded} />);
  const view = () => screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
  return { onMessage, onLoaded, view };
}

test('the page loads with scripts on and the channel installed before its own scripts run', () => {
  const { view } = open();
  expect(view().props).toMatchObject({
    source: { uri: URL },
    javaScriptEnabled: true,
    messagingEnabled: true,
    mediaPlaybackRequiresUserAction: true,
  });
  expect(view().props.injectedJavaScriptBeforeContentLoaded).toContain('window.jsbridge');
});

test.each([
  ['the jsbridge channel', 'm:{"action":"close"}', 'message', '{"action":"close"}'],
  ['the title after a load', 't:隐私政策', 'title', '隐私政策'],
  ['an empty title', 't:', 'title', ''],
  ['a page posting on the web view itself', 'plain text', 'message', 'plain text'],
])('%s', (_n, data, kind, text) => {
  const { onMessage, onLoaded, view } = open();
  act(() => view().props.onMessage({ nativeEvent: { ...base, data } }));
  if (kind === 'message') {
    expect(onMessage.mock.calls).toEqual([[text]]);
    expect(onLoaded).not.toHaveBeenCalled();
  } else {
    expect(onLoaded.mock.calls).toEqual([[text]]);
    expect(onMessage).not.toHaveBeenCalled();
  }
});

test('a finished load is only logged', () => {
  const { onMessage, onLoaded, view } = open();
  act(() => view().props.onLoadingFinish({ nativeEvent: { ...base, navigationType: 'other', mainDocumentURL: URL } }));
  expect(onMessage).not.toHaveBeenCalled();
  expect(onLoaded).not.toHaveBeenCalled();
});
