import React from 'react';
import { ScrollView, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { OfflineBanner } from '@/component/OfflineBanner';
import { ReportActions } from '@/component/ReportActions';
import { reportStyles, VinCard } from '@/component/ReportParts';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import { isMap } from '@/utils/json';
import { vinInfoRows } from './vinLabels';
import { LabelRows } from './vinParts';
import { useVinResult } from './vinResult';

/** The decoded VIN, one labelled row per parameter. */
export function JsVinInfoPage({ args }: PageProps<'/jsVinInfo'>) {
  const { data, keptAt } = useVinResult(args);
  const rows = isMap(data) ? vinInfoRows(data) : [];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="VIN查询" />
      {keptAt !== undefined && <OfflineBanner keptAt={keptAt} />}
      <ScrollView contentContainerStyle={reportStyles.list}>
        <VinCard vinCode={args.vinCode} />
        <ReportActions kind="vin" vinCode={args.vinCode} report={isMap(data) ? data : undefined} />
        <LabelRows rows={rows} />
      </ScrollView>
    </View>
  );
}
