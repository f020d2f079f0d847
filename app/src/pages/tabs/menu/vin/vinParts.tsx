import React from 'react';
import { View } from 'react-native';

import { Divider, LabelValueRow } from '@/component/ReportParts';
import type { LabelRow } from './vinLabels';

/** The labelled parameter rows of both VIN result pages, each closed by a divider. */
export function LabelRows({ rows }: { rows: readonly LabelRow[] }) {
  return (
    <>
      {rows.map((r, i) => (
        <View key={`${r.label}-${i}`}>
          <LabelValueRow label={r.label} value={r.value} />
          <Divider />
        </View>
      ))}
    </>
  );
}
