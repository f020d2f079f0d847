import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { DateUtils } from '@/utils/DateUtils';
import { JsonMap, numOf, textOf } from '@/utils/json';
import { recordCard } from './recordCard';

/** Whole yuan, halves away from zero (9.5 gives 10); an unreadable price is shown as it came. */
export function priceText(price: unknown): string {
  const n = numOf(price);
  if (n === undefined) return textOf(price);
  const whole = Math.sign(n) * Math.round(Math.abs(n));
  return String(whole === 0 ? 0 : whole);
}

// The paged list hands its rows over unchecked (it asks by address), so they are read by hand.
function _renderRow(record: JsonMap) {
  return (
    <View style={recordCard.card}>
      <View style={styles.top}>
        <Text style={[GlobalTextStyle.title, styles.name]} numberOfLines={2}>
          {textOf(record.packageName)}
        </Text>
        <Text style={[GlobalTextStyle.small, styles.time]}>
          {DateUtils.tryFormat(record.createTime, DateUtils.dateFormat)}
        </Text>
      </View>
      <Text style={[GlobalTextStyle.normal, styles.no]}>{`订单号:${textOf(record.orderNo)}`}</Text>
      <View style={recordCard.line}>
        <Text style={[GlobalTextStyle.grey, styles.half]}>{textOf(record.packageRemark)}</Text>
        <Text style={[GlobalTextStyle.normal, styles.half, styles.right]}>{`单价:${priceText(record.price)}元`}</Text>
      </View>
    </View>
  );
}

/** The user's purchase orders, page by page. */
export function MyOrderListPage() {
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="订单" />
      <PagedList endpoint="orderList" renderRow={_renderRow} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 3 },
  time: { flex: 2, textAlign: 'right' },
  no: { marginTop: 6 },
  half: { flex: 1 },
  right: { textAlign: 'right' },
});
