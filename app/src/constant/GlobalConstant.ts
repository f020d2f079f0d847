import { createNavigationContainerRef } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Settings } from './settings';
import { FontSize, Radius } from './sizes';

export type RouteArgs = Record<string, unknown>;
export type RootParamList = Record<string, RouteArgs | undefined>;

/** Process-wide constants; colours and sizes are named in colors.ts and sizes.ts alone. */
export const GlobalConstant = {
  /** The debug log: development builds only, and only when the build's setting leaves it on. */
  DEBUG: __DEV__ && Settings.debug,
  /** Root navigator; used by code that has no page at hand (request layer, push). */
  navigatorKey: createNavigationContainerRef<RootParamList>(),
};

export const GlobalStyles = StyleSheet.create({
  /** Outlined, dense, white-filled text field with a theme-colour border. */
  textField: {
    borderWidth: 1,
    borderColor: Colors.theme,
    borderRadius: Radius.field,
    backgroundColor: Colors.white,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: FontSize.body,
    color: Colors.text,
  },
  button: {
    backgroundColor: Colors.theme,
    borderRadius: Radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    paddingHorizontal: 16,
  },
  buttonText: { color: Colors.white, fontSize: FontSize.button },
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: Colors.divider },
  page: { flex: 1, backgroundColor: Colors.white },
});
