import { StyleSheet } from 'react-native';

import { GlobalConstant } from './GlobalConstant';

export const GlobalTextStyle = StyleSheet.create({
  title: { fontSize: 18, color: '#333333', fontWeight: 'bold' },
  heading: { fontSize: 24, color: '#333333', fontWeight: 'bold' },
  normal: { fontSize: 15, color: '#333333' },
  grey: { fontSize: 14, color: '#999999' },
  small: { fontSize: 12, color: '#999999' },
  link: { fontSize: 15, color: GlobalConstant.THEME_COLOR },
  appBarTitle: { fontSize: 18, color: '#FFFFFF', fontWeight: '500' },
});
