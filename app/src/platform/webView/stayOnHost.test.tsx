// react-native-webview's own JavaScript (its whitelist and its load decision); only the native
// view and its module are stood in for.
import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { WebFrame } from './WebFrame.native';
import { pageNavigation } from './stayOnHost';

const mockDecisions: [boolean, number][] = [];
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (start: boolean, lock: number) => void mockDecisions.push([start, lock]),
    isFileUploadSupported: async () => false,
  },
}));

const DOC = 'https://docs.example.cn/privacyPolicy.html';

describe('the document page stays on its host', () => {
  test.each([
    ['a page of the same host', 'https://docs.example.cn/protectionAgreement.html', true, 'load'],
    ['an anchor on the page', 'https://docs.example.cn/privacyPolicy.html#part-3', true, 'load'],
    ['another host', 'https://evil.example/login', true, 'browser'],
    ['the same host over http', 'http://docs.example.cn/privacyPolicy.html', true, 'browser'],
    ['another port', 'https://docs.example.cn:8443/x', true, 'browser'],
    ['a look-alike host', 'https://docs.example.cn.evil.example/', true, 'browser'],
    ['another host in a frame', 'https://ads.example/frame', false, 'refuse'],
    ['a script address', 'javascript:alert(1)', true, 'refuse'],
    ['a file', 'file:///data/data/com.vehiclehistory.app/shared_prefs/x.xml', true, 'refuse'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['the blank page', 'about:blank', true, 'load'],
  ])('%s', (_name, address, top, expected) => {
    expect(pageNavigation(DOC, address, top)).toBe(expected);
  });

  test('through the web view: the native side is told to load or not; other hosts go to the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const view = render(<WebFrame url={DOC} onMessage={() => undefined} onLoaded={() => undefined} />);
    const native = view.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => typeof n.props.onShouldStartLoadWithRequest === 'function',
    ).at(-1)!;
    const ask = (url: string, lockIdentifier: number) =>
      native.props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier, isTopFrame: true, navigationType: 'click' },
      });
    ask('https://docs.example.cn/protectionAgreement.html', 1);
    ask('https://evil.example/login', 2);
    ask('javascript:alert(document.cookie)', 3);
    await Promise.resolve();
    expect(mockDecisions).toEqual([
      [true, 1],
      [false, 2],
      [false, 3],
    ]);
    expect(open.mock.calls).toEqual([['https://evil.example/login']]);
  });
});
