import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../../constant/colors';
import { GlobalStyles } from '../../../../constant/GlobalConstant';
import { textOf } from '../../../../utils/json';
import type { LabelRow } from './vinLabels';

// What both VIN result pages draw.

export function VinCard({ vinCode }: { vinCode: unknown }) {
  return (
    <View style={vinStyles.card}>
      <Text style={vinStyles.cardText}>VIN: {textOf(vinCode)}</Text>
    </View>
  );
}

export function LabelRows({ rows }: { rows: readonly LabelRow[] }) {
  return (
    <>
      {rows.map((r, i) => (
        <View key={`${r.label}-${i}`}>
          <View style={vinStyles.row}>
            <Text style={vinStyles.label}>{r.label}</Text>
            <Text style={vinStyles.value}>{r.value}</Text>
          </View>
          <View style={GlobalStyles.divider} />
        </View>
      ))}
    </>
  );
}

export const vinStyles = StyleSheet.create({
  list: { paddingBottom: 30 },
  card: {
    margin: 15,
    paddingVertical: 18,
    borderRadius: 6,
    backgroundColor: Colors.white,
    alignItems: 'center',
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardText: { fontSize: 17, color: Colors.text, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  label: { fontSize: 15, color: Colors.textSecondary, marginRight: 12 },
  value: { flex: 1, fontSize: 15, color: Colors.text, textAlign: 'right' },
});
