import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { AppBar } from '../../../../component/AppBar';
import { Divider, HeaderBar, LabelValueRow, NoReport, reportStyles } from '../../../../component/ReportParts';
import { GlobalStyles } from '../../../../constant/GlobalConstant';
import { HttpRequest } from '../../../../http/HttpRequest';
import { RequestPath } from '../../../../http/RequestPath';
import type { PageProps } from '../../../../routes/navigation';
import { isSuccess, JsonMap, mapOf, textOf } from '../../../../utils/json';
import { LogUtils } from '../../../../utils/LogUtils';
import { reportOf, textParams } from '../../../../utils/report';
import { ToastUtils } from '../../../../utils/ToastUtils';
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
export function MaintenanceInfoPage({ args }: PageProps) {
  const [report, setReport] = useState<JsonMap | undefined>();
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      // Opened from a menu entry the page has nothing to ask for.
      if (args === undefined) return;
      const params = textParams(args);
      let found: JsonMap | undefined;
      if (params.mark === 'true') {
        await HttpRequest.instance.getByParams(
          RequestPath.SEARCH_INSURANCE_HISTORY_ITEM,
          (reply) => {
            LogUtils.printLog(reply);
            if (isSuccess(reply)) found = reportOf(mapOf(reply.info).recordInfo);
          },
          params,
        );
      } else {
        await HttpRequest.instance.getByParams(
          RequestPath.SEARCH_MAINTENANCE,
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

  const items = report ? maintenanceItems(report) : [];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="出险详情" />
      <ScrollView contentContainerStyle={reportStyles.list}>
        {report ? items.map((item, i) => <Item key={i} item={item} />) : <NoReport />}
      </ScrollView>
    </View>
  );
}
