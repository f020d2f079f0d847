import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../../constant/colors';
import { AppBar } from '../../../../component/AppBar';
import { Divider, HeaderBar, LabelValueRow, NoReport, reportStyles, VinCard } from '../../../../component/ReportParts';
import { GlobalStyles } from '../../../../constant/GlobalConstant';
import { HttpRequest } from '../../../../http/HttpRequest';
import { RequestPath } from '../../../../http/RequestPath';
import type { PageProps } from '../../../../routes/navigation';
import { isSuccess, JsonMap, mapOf, textOf } from '../../../../utils/json';
import { LogUtils } from '../../../../utils/LogUtils';
import { reportOf, textParams } from '../../../../utils/report';
import { ToastUtils } from '../../../../utils/ToastUtils';
import { Claim, insuranceItems, ItemKind } from './insuranceReport';

const INSURANCE_RECORD = 4;

const TONES: Record<ItemKind['tone'], string> = {
  replace: Colors.theme,
  repair: Colors.repair,
  material: Colors.material,
  none: Colors.black,
};

function ClaimBlock({ claim }: { claim: Claim }) {
  return (
    <View>
      <HeaderBar left={claim.date} right={`总维费用:${claim.money}元`} />
      {claim.items.map((item, i) => (
        <View key={i}>
          <View style={styles.item}>
            <Text style={[styles.kind, { color: TONES[item.kind.tone] }]}>{item.kind.text}</Text>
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
export function InsuranceInfoPage({ args }: PageProps) {
  const [report, setReport] = useState<JsonMap | undefined>();
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      if (args === undefined) return;
      const params = textParams(args);
      let found: JsonMap | undefined;
      if (params.mark === 'true') {
        await HttpRequest.instance.getByParams(
          RequestPath.SEARCH_INSURANCE_HISTORY_ITEM,
          (reply) => {
            LogUtils.printLog(reply);
            const info = mapOf(reply.info);
            if (isSuccess(reply) && info.recordType === INSURANCE_RECORD) found = reportOf(info.recordInfo);
          },
          params,
        );
      } else {
        await HttpRequest.instance.getByParams(
          RequestPath.MEMBER_INSURANCE_SEARCH,
          (reply) => {
            if (isSuccess(reply)) found = reportOf(reply.info);
            else ToastUtils.toastShow(textOf(reply.message));
          },
          params,
        );
      }
      if (shown.current) setReport(found);
    };
    void _getData();
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="出险详情" />
      <ScrollView contentContainerStyle={reportStyles.list}>
        <VinCard vinCode={textOf(args?.vinCode)} />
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
  kind: { flex: 1, fontSize: 14, textAlign: 'right', marginRight: 10 },
  name: { flex: 4, fontSize: 14, color: Colors.text },
  money: { flex: 2, fontSize: 14, color: Colors.text, textAlign: 'right' },
});
