import React, { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { FontSize, Radius, Shadow } from '@/constant/sizes';

/** "VIN: …" on a card at the top of a report. */
export function VinCard({ vinCode }: { vinCode: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardText}>{`VIN: ${vinCode}`}</Text>
    </View>
  );
}

/** A label on the left and its value on the right; `spread` gives the label one part, the value three. */
export function LabelValueRow({ label, value, spread = false }: { label: string; value: string; spread?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={[reportStyles.label, spread && styles.labelPart]}>{label}</Text>
      <Text style={[reportStyles.value, spread && styles.valuePart]}>{value}</Text>
    </View>
  );
}

export function Divider() {
  return <View style={GlobalStyles.divider} />;
}

/** The light grey bar that opens a block of a report. */
export function HeaderBar({ left, right }: { left: string; right: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.barLeft} numberOfLines={1}>
        {left}
      </Text>
      {typeof right === 'string' ? <Text style={styles.barRight}>{right}</Text> : right}
    </View>
  );
}

/** The one line a report page shows while it has no report. */
export function NoReport() {
  return <Text style={styles.none}>数据已过期</Text>;
}

export const reportStyles = StyleSheet.create({
  list: { paddingBottom: 30 },
  label: { fontSize: FontSize.body, color: Colors.textSecondary, marginRight: 12 },
  value: { flex: 1, fontSize: FontSize.body, color: Colors.text, textAlign: 'right' },
});

const styles = StyleSheet.create({
  card: {
    margin: 15,
    paddingVertical: 18,
    borderRadius: Radius.card,
    backgroundColor: Colors.white,
    alignItems: 'center',
    ...Shadow.card,
  },
  cardText: { fontSize: FontSize.large, color: Colors.text, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  labelPart: { flex: 1, marginRight: 8 },
  valuePart: { flex: 3, textAlign: 'left' },
  bar: {
    height: 32,
    backgroundColor: Colors.blockHeaderBg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  barLeft: { flex: 1, fontSize: FontSize.hint, color: Colors.text, fontWeight: 'bold', marginRight: 10 },
  barRight: { fontSize: FontSize.hint, color: Colors.textSecondary },
  none: { fontSize: FontSize.body, color: Colors.textHint, textAlign: 'center', paddingVertical: 20 },
});
