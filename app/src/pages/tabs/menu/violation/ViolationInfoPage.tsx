import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Divider, LabelValueRow, reportStyles } from '@/component/ReportParts';
import { OfflineBanner } from '@/component/OfflineBanner';
import { ReportActions } from '@/component/ReportActions';
import { useStoredReportState } from '@/component/useStoredReport';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import { VioEntry, violationEntries, violationSummary } from './violationRules';
import { FontSize, Radius } from '@/constant/sizes';

const VIOLATION_RECORD = 2;

function Entry({ entry }: { entry: VioEntry }) {
  return (
    <View style={styles.entry}>
      <View style={styles.dateBox}>
        <Text style={styles.monthDay}>{entry.monthDay}</Text>
        {entry.year !== '' ? <Text style={styles.year}>{entry.year}</Text> : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.action} numberOfLines={10}>
          {entry.action}
        </Text>
        <Text style={styles.address}>{entry.address}</Text>
        <View style={[styles.badge, { borderColor: entry.badge.colour }]}>
          <Text style={[styles.badgeText, { color: entry.badge.colour }]}>{entry.badge.text}</Text>
        </View>
        <Divider />
      </View>
    </View>
  );
}

/** Violations of a plate: a new paid query, or the stored report ("mark" = "true"), which costs nothing. */
export function ViolationInfoPage({ args }: PageProps<'/violationInfoPage'>) {
  const { report: data, keptAt } = useStoredReportState(args, 'violation', {
    recordType: VIOLATION_RECORD,
  });

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="违章详情" />
      {keptAt !== undefined && <OfflineBanner keptAt={keptAt} />}
      <ScrollView contentContainerStyle={reportStyles.list}>
        <ReportActions kind="violation" vinCode={'vinCode' in args ? args.vinCode : undefined} report={data} />
        {data ? (
          <>
            {violationSummary(data).map((row) => (
              <View key={row.label}>
                <LabelValueRow label={row.label} value={row.value} />
                <Divider />
              </View>
            ))}
            {violationEntries(data.details).map((entry, i) => (
              <Entry key={i} entry={entry} />
            ))}
          </>
        ) : (
          <Text style={styles.none}>暂无数据</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { fontSize: FontSize.body, color: Colors.textHint, textAlign: 'center', paddingVertical: 20 },
  entry: { flexDirection: 'row', paddingLeft: 15, paddingTop: 12 },
  dateBox: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  monthDay: { fontSize: FontSize.body, color: Colors.text, fontWeight: 'bold' },
  year: { fontSize: FontSize.small, color: Colors.textHint, marginTop: 4 },
  body: { flex: 1, marginLeft: 10, paddingRight: 15 },
  action: { fontSize: FontSize.body, color: Colors.text },
  address: { fontSize: FontSize.small, color: Colors.textHint, marginTop: 6 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    marginBottom: 12,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderRadius: Radius.button,
    backgroundColor: Colors.white,
  },
  badgeText: { fontSize: FontSize.small },
});
