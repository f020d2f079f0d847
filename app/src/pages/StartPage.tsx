import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../constant/colors';
import { Images } from '../constant/images';
import { onBackKey } from '../platform/backKey';
import { Routes } from '../routes/navigation';
import { LocalPreferences, UserRecord } from '../storage/Preferences';
import { LogUtils } from '../utils/LogUtils';

/** Splash: counts 5 to 0 while the stored user record is read, then opens login or the tabs. */
export function StartPage() {
  const [seconds, setSeconds] = useState(5);
  const user = useRef<UserRecord | undefined>(undefined);

  useEffect(() => {
    LocalPreferences.instance
      .getUserInfo()
      .then((u) => {
        user.current = u;
      })
      .catch((e: unknown) => LogUtils.printLog(`stored user unreadable: ${String(e)}`));
    // The splash cannot be left with the back key before its countdown ends.
    const releaseBack = onBackKey(() => true);
    let left = 5;
    const timer = setInterval(() => {
      if (left !== 0) {
        left -= 1;
        setSeconds(left);
        return;
      }
      clearInterval(timer);
      releaseBack();
      const signedIn = user.current !== undefined && Object.keys(user.current).length > 0;
      void Routes.replaceNamed(signedIn ? '/tabs' : '/login');
    }, 1000);
    return () => {
      clearInterval(timer);
      releaseBack();
    };
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.frame}>
        <Image source={Images.startpage} style={styles.picture} resizeMode="contain" accessibilityLabel="启动图" />
      </View>
      <View style={styles.badge}>
        <Text style={styles.count}>{`${seconds}秒`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  frame: { flex: 1, margin: 20 },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 25,
    bottom: 25,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: Colors.badgeBg,
  },
  count: { color: Colors.white, fontSize: 14 },
});
