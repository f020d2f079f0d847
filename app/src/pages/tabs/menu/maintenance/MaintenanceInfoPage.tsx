import React from 'react';
import { ScrollView, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Divider, HeaderBar, LabelValueRow, NoReport, reportStyles } from '@/component/ReportParts';
import { OfflineBanner } from '@/component/OfflineBanner';
import { ReportActions } from '@/component/ReportActions';
import { useStoredReportState } from '@/component/useStoredReport';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import { maintenanceItems, ReportItem } from './maintenanceReport';

function Item({ item }: { item: ReportItem }) {
  if (item.type === 'divider') return <Divider />;
  if (item.type === 'row') return <LabelValueRow label={item.label} value={item.value} />;
  return (
    <View>
      <HeaderBar left={item.title} right={item.date} />
      <LabelValueRow spread label="维保项" value={item.content} />
      <Divider />
      <LabelValueRow spread label="维保材料" value={item.meterial} />
      <Divider />
      <LabelValueRow spread label="公里数" value={item.kilomete} />
    </View>
  );
}

/**
 * A maintenance report. From the history ("mark" = "true") the stored report is read, which
 * never queries or charges again.
 */
export function MaintenanceInfoPage({ args }: PageProps<'/maintenanceInfoPage'>) {
  const { report, keptAt } = useStoredReportState(args, 'maintenance', {
    skipWithoutArgs: true,
    kind: 'maintenance',
  });

  const items = report ? maintenanceItems(report) : [];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="出险详情" />
      {keptAt !== undefined && <OfflineBanner keptAt={keptAt} />}
      <ScrollView contentContainerStyle={reportStyles.list}>
        <ReportActions kind="maintenance" vinCode={args?.vinCode} report={report} />
        {report ? items.map((item, i) => <Item key={i} item={item} />) : <NoReport />}
      </ScrollView>
    </View>
  );
}
