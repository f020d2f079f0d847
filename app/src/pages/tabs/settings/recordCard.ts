import { StyleSheet } from 'react-native';

import { Colors } from '@/constant/colors';
import { Radius } from '@/constant/sizes';

/** The raised card that list rows are drawn on. */
export const recordCard = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: Radius.button,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.18)',
  },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
});
