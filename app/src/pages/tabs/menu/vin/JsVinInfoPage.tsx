import React from 'react';
import { ScrollView, View } from 'react-native';

import { AppBar } from '../../../../component/AppBar';
import { GlobalStyles } from '../../../../constant/GlobalConstant';
import type { PageProps } from '../../../../routes/navigation';
import { isMap } from '../../../../utils/json';
import { vinInfoRows } from './vinLabels';
import { LabelRows, VinCard, vinStyles } from './vinParts';
import { useVinResult } from './vinResult';

/** The decoded VIN, one labelled row per parameter. */
export function JsVinInfoPage({ args }: PageProps) {
  const { data } = useVinResult(args);
  const rows = isMap(data) ? vinInfoRows(data) : [];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="VIN查询" />
      <ScrollView contentContainerStyle={vinStyles.list}>
        <VinCard vinCode={args?.vinCode} />
        <LabelRows rows={rows} />
      </ScrollView>
    </View>
  );
}
