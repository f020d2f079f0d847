import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { WebFrame } from '@/platform/webView';
import type { PageProps } from '@/routes/navigation';
import { LogUtils } from '@/utils/LogUtils';

/** Shows one web page under the caller's title. */
export function WebViewPage({ args }: PageProps<'/webView'>) {
  const { title, url } = args;
  const onMessage = useCallback((text: string) => LogUtils.printLog(`jsbridge => ${text}`), []);
  const onLoaded = useCallback((t: string) => LogUtils.printLog(`document.title => ${t}`), []);
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <View style={styles.line} />
      {url ? <WebFrame url={url} onMessage={onMessage} onLoaded={onLoaded} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  line: { height: 1, backgroundColor: Colors.divider },
});
