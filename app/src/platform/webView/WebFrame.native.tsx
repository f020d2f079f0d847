import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { LogUtils } from '@/utils/LogUtils';
import { pageNavigation } from './stayOnHost';
import type { WebFrameProps } from './types';

function openInBrowser(address: string): void {
  Linking.openURL(address).catch((e: unknown) => LogUtils.printLog(`open in browser failed => ${String(e)}`));
}

// Scripts on the shown page post with window.jsbridge.postMessage(text).
const BRIDGE =
  'window.jsbridge = { postMessage: function (m) { window.ReactNativeWebView.postMessage("m:" + String(m)); } }; true;';
const REPORT_TITLE = 'window.ReactNativeWebView.postMessage("t:" + document.title); true;';

export function WebFrame({ url, onMessage, onLoaded }: WebFrameProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.web}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      injectedJavaScriptBeforeContentLoaded={BRIDGE}
      injectedJavaScript={REPORT_TITLE}
      // every address, so that each one comes to the rule below
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        const next = pageNavigation(url, request.url, request.isTopFrame ?? true);
        if (next === 'browser') openInBrowser(request.url);
        return next === 'load';
      }}
      // a link that opens a new window: never a second view
      onOpenWindow={(e) => {
        const address = e.nativeEvent.targetUrl;
        if (pageNavigation(url, address) !== 'refuse') openInBrowser(address);
      }}
      onLoadEnd={(e) => {
        LogUtils.printLog(`canGoBack ${e.nativeEvent.canGoBack}`);
        LogUtils.printLog(`canGoForward ${e.nativeEvent.canGoForward}`);
        LogUtils.printLog(`url ${e.nativeEvent.url}`);
      }}
      onMessage={(e) => {
        const data = e.nativeEvent.data;
        if (data.startsWith('t:')) onLoaded(data.slice(2));
        else onMessage(data.startsWith('m:') ? data.slice(2) : data);
      }}
    />
  );
}

const styles = StyleSheet.create({ web: { flex: 1 } });
