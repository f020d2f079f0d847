import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../../../component/AppBar';
import { Colors } from '../../../../constant/colors';
import { GlobalConstant, GlobalStyles } from '../../../../constant/GlobalConstant';
import { GlobalTextStyle } from '../../../../constant/GlobalTextStyle';
import { HttpRequest } from '../../../../http/HttpRequest';
import { RequestPath } from '../../../../http/RequestPath';
import { PageProps, Routes } from '../../../../routes/navigation';
import { isSuccess, JsonMap, mapOf, textOf } from '../../../../utils/json';
import { LogUtils } from '../../../../utils/LogUtils';
import { reportOf, textParams } from '../../../../utils/report';
import { ToastUtils } from '../../../../utils/ToastUtils';
import { _dateFormatInfo } from './appraisalRules';

const APPRAISAL_RECORD = 3;

const CONDITIONS = [
  { label: '车况优秀', key: 'good', colour: Colors.green },
  { label: '车况较好', key: 'normal', colour: Colors.orange },
  { label: '车况一般', key: 'bad', colour: Colors.theme },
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

function _priceRow(result: JsonMap, member: 'b2C' | 'c2B') {
  return (
    <View style={styles.boxes}>
      {CONDITIONS.map((c) => _priceItem(c.label, textOf(mapOf(result[c.key])[member]), c.colour, c.key))}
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
export function AppraisalInfoPage({ args }: PageProps) {
  const [result, setResult] = useState<JsonMap | undefined>();
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      LogUtils.printLog({ argument: args });
      const params = textParams(args);
      let found: JsonMap | undefined;
      let refused = false;
      if (params.mark === 'true') {
        // A stored appraisal from the history: shown again, never valued (or paid) anew.
        await HttpRequest.instance.getByParams(
          RequestPath.SEARCH_INSURANCE_HISTORY_ITEM,
          (reply) => {
            const info = mapOf(reply.info);
            if (isSuccess(reply) && info.recordType === APPRAISAL_RECORD) found = reportOf(info.recordInfo);
          },
          params,
        );
      } else {
        await HttpRequest.instance.getByParams(
          RequestPath.MEMBER_APPRAISAL_VALUATION,
          (reply) => {
            if (isSuccess(reply)) {
              found = reportOf(reply.info);
              LogUtils.printLog(found);
            } else {
              ToastUtils.toastShow(textOf(reply.message));
              refused = true;
            }
          },
          params,
        );
      }
      if (!shown.current) return;
      if (refused) Routes.pop();
      else setResult(found);
    };
    void _getData();
    return () => {
      shown.current = false;
    };
    // Sends its query once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ready = result !== undefined && result.prov !== undefined && result.prov !== null;
  const model = textOf(args?.carVehicle) || textOf(result?.carVehicle);
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="估价详情" />
      {ready ? (
        <ScrollView contentContainerStyle={styles.content}>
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
  content: { padding: GlobalConstant.PAGE_MARGIN, paddingBottom: 30 },
  summary: { ...GlobalTextStyle.grey, marginTop: 10 },
  heading: { ...GlobalTextStyle.title, marginTop: 22, marginBottom: 10 },
  boxes: { flexDirection: 'row' },
  box: {
    flex: 1,
    marginHorizontal: 4,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
  },
  spacer: { flex: 1, marginHorizontal: 4 },
  boxLabel: { fontSize: 12, color: Colors.white, marginBottom: 6 },
  amount: { fontSize: 22, color: Colors.white, fontWeight: 'bold' },
  unit: { fontSize: 12, fontWeight: 'normal' },
});
