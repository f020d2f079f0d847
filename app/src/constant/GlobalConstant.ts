import { createNavigationContainerRef } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Settings } from './settings';
import { Sizes } from './sizes';

export type RouteArgs = Record<string, unknown>;
export type RootParamList = Record<string, RouteArgs | undefined>;

export const GlobalConstant = {
  /** Theme colour: primary of the red swatch. */
  THEME_COLOR: Colors.theme,
  APP_BAR_HEIGHT: Sizes.appBarHeight,
  /** Background of the pull-to-refresh indicators. */
  refreshBgColor: Colors.refreshBg,
  /** The debug log: development builds only, and only when the build's setting leaves it on. */
  DEBUG: __DEV__ && Settings.debug,
  /** Root navigator; used by code that has no page at hand (request layer, push). */
  navigatorKey: createNavigationContainerRef<RootParamList>(),
  DIVIDER_COLOR: Colors.divider,
  PAGE_MARGIN: Sizes.pageMargin,
  DIALOG_RADIUS: Sizes.dialogRadius,
  BUTTON_RADIUS: Sizes.buttonRadius,
};

export const GlobalStyles = StyleSheet.create({
  /** Outlined, dense, white-filled text field with a theme-colour border. */
  textField: {
    borderWidth: 1,
    borderColor: GlobalConstant.THEME_COLOR,
    borderRadius: Sizes.fieldRadius,
    backgroundColor: Colors.white,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: Sizes.font.body,
    color: Colors.text,
  },
  button: {
    backgroundColor: GlobalConstant.THEME_COLOR,
    borderRadius: GlobalConstant.BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    paddingHorizontal: 16,
  },
  buttonText: { color: Colors.white, fontSize: Sizes.font.button },
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: Colors.divider },
  page: { flex: 1, backgroundColor: Colors.white },
});
