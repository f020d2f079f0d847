import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { FontSize } from './sizes';

export const GlobalTextStyle = StyleSheet.create({
  title: { fontSize: FontSize.title, color: Colors.text, fontWeight: 'bold' },
  heading: { fontSize: FontSize.heading, color: Colors.text, fontWeight: 'bold' },
  normal: { fontSize: FontSize.body, color: Colors.text },
  grey: { fontSize: FontSize.hint, color: Colors.textHint },
  small: { fontSize: FontSize.small, color: Colors.textHint },
  link: { fontSize: FontSize.body, color: Colors.theme },
  appBarTitle: { fontSize: FontSize.title, color: Colors.white, fontWeight: '500' },
});
