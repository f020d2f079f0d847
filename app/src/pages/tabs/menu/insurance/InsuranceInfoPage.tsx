import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { AppBar } from '@/component/AppBar';
import { Divider, HeaderBar, LabelValueRow, NoReport, reportStyles, VinCard } from '@/component/ReportParts';
import { OfflineBanner } from '@/component/OfflineBanner';
import { ReportActions } from '@/component/ReportActions';
import { useStoredReportState } from '@/component/useStoredReport';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import { Claim, insuranceItems, ItemKind } from './insuranceReport';
import { FontSize } from '@/constant/sizes';

const INSURANCE_RECORD = 4;

// Colours by token, read when drawn: they follow a change of look.
const TONES: Record<ItemKind['tone'], keyof typeof Colors> = {
  replace: 'theme',
  repair: 'repair',
  material: 'material',
  none: 'black',
};

function ClaimBlock({ claim }: { claim: Claim }) {
  return (
    <View>
      <HeaderBar left={claim.date} right={`总维费用:${claim.money}元`} />
      {claim.items.map((item, i) => (
        <View key={i}>
          <View style={styles.item}>
            <Text style={[styles.kind, { color: Colors[TONES[item.kind.tone]] }]}>{item.kind.text}</Text>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.money}>{`${item.money}元`}</Text>
          </View>
          <Divider />
        </View>
      ))}
    </View>
  );
}

/**
 * An insurance claim report: a new paid query from the picture-code dialog, or, from the
 * history ("mark" = "true"), the stored report, which costs nothing.
 */
export function InsuranceInfoPage({ args }: PageProps<'/insuranceInfoPage'>) {
  const { report, keptAt } = useStoredReportState(args, 'insurance', {
    recordType: INSURANCE_RECORD,
    skipWithoutArgs: true,
  });

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="出险详情" />
      {keptAt !== undefined && <OfflineBanner keptAt={keptAt} />}
      <ScrollView contentContainerStyle={reportStyles.list}>
        <VinCard vinCode={args.vinCode} />
        <ReportActions kind="insurance" vinCode={args.vinCode} report={report} />
        {report ? (
          insuranceItems(report).map((item, i) =>
            item.type === 'claim' ? (
              <ClaimBlock key={i} claim={item.claim} />
            ) : (
              <View key={i}>
                <LabelValueRow label={item.label} value={item.value} />
                {item.divider ? <Divider /> : null}
              </View>
            ),
          )
        ) : (
          <NoReport />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  kind: { flex: 1, fontSize: FontSize.hint, textAlign: 'right', marginRight: 10 },
  name: { flex: 4, fontSize: FontSize.hint, color: Colors.text },
  money: { flex: 2, fontSize: FontSize.hint, color: Colors.text, textAlign: 'right' },
});
