import React from 'react';
import { ScrollView, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { reportStyles, VinCard } from '@/component/ReportParts';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import { isMap } from '@/utils/json';
import { vinInfoRows } from './vinLabels';
import { LabelRows } from './vinParts';
import { useVinResult } from './vinResult';

/** The decoded VIN, one labelled row per parameter. */
export function JsVinInfoPage({ args }: PageProps<'/jsVinInfo'>) {
  const { data } = useVinResult(args);
  const rows = isMap(data) ? vinInfoRows(data) : [];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="VIN查询" />
      <ScrollView contentContainerStyle={reportStyles.list}>
        <VinCard vinCode={args.vinCode} />
        <LabelRows rows={rows} />
      </ScrollView>
    </View>
  );
}
