import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/component/DialogHost';
import { ToastHost } from '@/component/ToastHost';
import { PushBannerHost } from '@/platform/push';
import { Colors } from '@/constant/colors';
import { useLook } from '@/constant/look';
import { GlobalConstant, RootParamList } from '@/constant/GlobalConstant';
import { Version } from '@/constant/Version';
import { GlobalData } from '@/data/GlobalData';
// The query cache comes with the root, after the splash.
import '@/data/queryRuntime';
import { preloadPages } from '@/routes/lazyPage';
import { routeScreens, Routes } from '@/routes/Routes';

const Stack = createNativeStackNavigator<RootParamList>();

const themeOf = () => ({
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.theme, background: Colors.white },
});

export default function MyApp() {
  const look = useLook();
  const theme = useMemo(themeOf, [look]);
  useEffect(() => {
    void Version.initVersion();
    // Fetch the other pages while the splash counts down, so none waits when first opened.
    const later = setTimeout(() => void preloadPages(), 1500);
    return () => clearTimeout(later);
  }, []);
  GlobalData.appContext = 'app';
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={GlobalConstant.navigatorKey}
          theme={theme}
          documentTitle={{ enabled: false }}
          onStateChange={() => Routes.settleClosed()}
        >
          <Stack.Navigator initialRouteName="/satrtPage" screenOptions={{ headerShown: false, animation: 'none' }}>
            {routeScreens.map((s) => (
              <Stack.Screen key={s.name} name={s.name} component={s.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <ToastHost />
        <PushBannerHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
