import { createNavigationContainerRef } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Settings } from './settings';

export type RouteArgs = Record<string, unknown>;
export type RootParamList = Record<string, RouteArgs | undefined>;

export const GlobalConstant = {
  /** Theme colour: primary of the red swatch. */
  THEME_COLOR: '#F44336',
  APP_BAR_HEIGHT: 50,
  /** Background of the pull-to-refresh indicators. */
  refreshBgColor: '#F5F5F5',
  DEBUG: Settings.debug,
  /** Root navigator; used by code that has no page at hand (request layer, push). */
  navigatorKey: createNavigationContainerRef<RootParamList>(),
  DIVIDER_COLOR: '#EEEEEE',
  PAGE_MARGIN: 15,
  DIALOG_RADIUS: 10,
  BUTTON_RADIUS: 4,
};

export const GlobalStyles = StyleSheet.create({
  /** Outlined, dense, white-filled text field with a theme-colour border. */
  textField: {
    borderWidth: 1,
    borderColor: GlobalConstant.THEME_COLOR,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: '#333333',
  },
  button: {
    backgroundColor: GlobalConstant.THEME_COLOR,
    borderRadius: GlobalConstant.BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    paddingHorizontal: 16,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: '#EEEEEE' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
