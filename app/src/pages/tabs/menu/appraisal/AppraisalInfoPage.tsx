import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { useStoredReport } from '@/component/useStoredReport';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { RequestPath } from '@/http/RequestPath';
import { PageProps, Routes } from '@/routes/navigation';
import { JsonMap, mapOf, textOf } from '@/utils/json';
import { _dateFormatInfo } from './appraisalRules';
import { FontSize, Radius, Spacing } from '@/constant/sizes';

const APPRAISAL_RECORD = 3;

// Colours by token, read when drawn: they follow a change of look.
const CONDITIONS = [
  { label: '车况优秀', key: 'good', colour: 'green' },
  { label: '车况较好', key: 'normal', colour: 'orange' },
  { label: '车况一般', key: 'bad', colour: 'theme' },
] as const;

function _buildInfoTitle(title: string) {
  return <Text style={styles.heading}>{title}</Text>;
}

function _priceItem(label: string | undefined, amount: string, colour: string, key: string) {
  return (
    <View key={key} style={[styles.box, { backgroundColor: colour, borderColor: colour }]}>
      {label !== undefined ? <Text style={styles.boxLabel}>{label}</Text> : null}
      <Text style={styles.amount}>
        {amount}
        <Text style={styles.unit}>万</Text>
      </Text>
    </View>
  );
}

// The report may come from the copy kept on the device, which no contract checks: read by hand.
function _priceRow(result: JsonMap, member: 'b2C' | 'c2B') {
  return (
    <View style={styles.boxes}>
      {CONDITIONS.map((c) => _priceItem(c.label, textOf(mapOf(result[c.key])[member]), Colors[c.colour], c.key))}
    </View>
  );
}

function _formInfoItem(result: JsonMap) {
  return (
    <View style={styles.boxes}>
      {_priceItem(undefined, textOf(result.price), Colors.green, 'price')}
      <View style={styles.spacer} />
      <View style={styles.spacer} />
    </View>
  );
}

/**
 * The appraisal's prices by condition and the guide price; a refused appraisal closes the page.
 * From the history ("mark" = "true") the stored appraisal is shown, which costs nothing.
 */
export function AppraisalInfoPage({ args }: PageProps<'/appraisalInfoPage'>) {
  const result = useStoredReport(args, RequestPath.MEMBER_APPRAISAL_VALUATION, {
    recordType: APPRAISAL_RECORD,
    onRefused: () => Routes.pop(),
  });

  const ready = result !== undefined && result.prov !== undefined && result.prov !== null;
  const model = ('carVehicle' in args ? args.carVehicle : '') || textOf(result?.carVehicle);
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="估价详情" />
      {ready ? (
        <ScrollView tabIndex={0} contentContainerStyle={styles.content}>
          <Text style={GlobalTextStyle.heading}>{model}</Text>
          <Text style={styles.summary}>{_dateFormatInfo(result)}</Text>
          {_buildInfoTitle('车商零售价')}
          {_priceRow(result, 'b2C')}
          {_buildInfoTitle('车商收购价')}
          {_priceRow(result, 'c2B')}
          {_buildInfoTitle('出厂指导价')}
          {_formInfoItem(result)}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.page, paddingBottom: 30 },
  summary: { ...GlobalTextStyle.grey, marginTop: 10 },
  heading: { ...GlobalTextStyle.title, marginTop: 22, marginBottom: 10 },
  boxes: { flexDirection: 'row' },
  box: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: Radius.card,
    alignItems: 'center',
  },
  spacer: { flex: 1, marginHorizontal: 4 },
  boxLabel: { fontSize: FontSize.small, color: Colors.white, marginBottom: 6 },
  amount: { fontSize: FontSize.display, color: Colors.white, fontWeight: 'bold' },
  unit: { fontSize: FontSize.small, fontWeight: 'normal' },
});
