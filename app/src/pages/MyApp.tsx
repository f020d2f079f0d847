import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { ComponentType, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../component/DialogHost';
import { ToastHost } from '../component/ToastHost';
import { GlobalConstant, RootParamList } from '../constant/GlobalConstant';
import { Version } from '../constant/Version';
import { GlobalData } from '../data/GlobalData';
import { preloadPages } from '../routes/lazyPage';
import { routeTable, Routes } from '../routes/Routes';
import type { PageBuilder } from '../routes/navigation';
import { LocalPreferences, UserRecord } from '../storage/Preferences';
import { LogUtils } from '../utils/LogUtils';

const Stack = createNativeStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: GlobalConstant.THEME_COLOR, background: '#FFFFFF' },
};

/** Wraps a page so it receives its own route arguments, as the opener passed them. */
function screenOf(Page: PageBuilder): ComponentType<NativeStackScreenProps<RootParamList>> {
  function Screen({ route }: NativeStackScreenProps<RootParamList>) {
    return <Page args={Routes.argsOf(route.params)} />;
  }
  Screen.displayName = `Screen(${Page.displayName ?? Page.name})`;
  return Screen;
}

let navigatorReady: () => void;
const ready = new Promise<void>((resolve) => (navigatorReady = resolve));

/** The splash page's read of the stored user record; one that cannot be read counts as none. */
export function readStoredUser(): Promise<UserRecord | undefined> {
  return LocalPreferences.instance.getUserInfo().catch((e: unknown) => {
    LogUtils.printLog(`stored user unreadable: ${String(e)}`);
    return undefined;
  });
}

/** The splash page's way out, once the navigator can take it. */
export function leaveSplash(name: '/login' | '/tabs'): void {
  void (GlobalConstant.navigatorKey.isReady() ? Promise.resolve() : ready).then(() => Routes.replaceNamed(name));
}

/** The app with its navigator; the process entry shows the splash while this loads (StartPage). */
export default function MyApp() {
  useEffect(() => {
    void Version.initVersion();
    // Fetch the other pages while the splash counts down, so none waits when first opened.
    const later = setTimeout(() => void preloadPages(), 1500);
    return () => clearTimeout(later);
  }, []);
  GlobalData.appContext = 'app';
  const screens = useMemo(() => [...routeTable].map(([name, Page]) => ({ name, component: screenOf(Page) })), []);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={GlobalConstant.navigatorKey}
          theme={theme}
          documentTitle={{ enabled: false }}
          onReady={() => navigatorReady()}
          onStateChange={() => Routes.settleClosed()}
        >
          <Stack.Navigator initialRouteName="/satrtPage" screenOptions={{ headerShown: false, animation: 'none' }}>
            {screens.map((s) => (
              <Stack.Screen key={s.name} name={s.name} component={s.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
