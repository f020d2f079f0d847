import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { ComponentType, ReactNode } from 'react';

// The app's root installs the query cache; tests render below it.
import '@/data/queryRuntime';
import { DialogHost } from '@/component/DialogHost';
import { ToastHost } from '@/component/ToastHost';
import { GlobalConstant, RootParamList, RouteArgs } from '@/constant/GlobalConstant';
import { preloadPages } from '@/routes/lazyPage';
import { routeScreens } from '@/routes/Routes';
import { RouteName, Routes } from '@/routes/navigation';

const Stack = createNativeStackNavigator<RootParamList>();

// Pages load on first use in the app; tests want them at hand.
beforeAll(() => preloadPages());

/** Renders the app's navigator starting at the named page, with the dialog and toast hosts. */
export function renderRoute(
  name: RouteName,
  args?: RouteArgs,
  options: { wrapper?: ComponentType<{ children: ReactNode }> } = {},
) {
  return render(
    <>
      <NavigationContainer ref={GlobalConstant.navigatorKey} onStateChange={() => Routes.settleClosed()}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          {routeScreens.map(({ name: n, component }) => (
            <Stack.Screen key={n} name={n} component={component} initialParams={n === name ? args : undefined} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <ToastHost />
    </>,
    options,
  );
}

export const currentRoute = () => GlobalConstant.navigatorKey.getCurrentRoute()?.name;
export const routeNames = () => GlobalConstant.navigatorKey.getRootState()?.routes.map((r) => r.name);
