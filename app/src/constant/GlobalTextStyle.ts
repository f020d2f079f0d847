import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { GlobalConstant } from './GlobalConstant';
import { Sizes } from './sizes';

export const GlobalTextStyle = StyleSheet.create({
  title: { fontSize: Sizes.font.title, color: Colors.text, fontWeight: 'bold' },
  heading: { fontSize: Sizes.font.heading, color: Colors.text, fontWeight: 'bold' },
  normal: { fontSize: Sizes.font.body, color: Colors.text },
  grey: { fontSize: Sizes.font.hint, color: Colors.textHint },
  small: { fontSize: Sizes.font.small, color: Colors.textHint },
  link: { fontSize: Sizes.font.body, color: GlobalConstant.THEME_COLOR },
  appBarTitle: { fontSize: Sizes.font.title, color: Colors.white, fontWeight: '500' },
});
