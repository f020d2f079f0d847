import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { DateUtils } from '@/utils/DateUtils';
import { JsonMap, textOf } from '@/utils/json';
import { recordCard } from './recordCard';

// Rows of the paged lists, which hand them over unchecked (they ask by address): read by hand.

/** Label of a points record: a plain top-up, or one credited through another user. */
export function pointsLabel(record: JsonMap): string {
  if (record.recordType === 0) return '充值赠送';
  return `${textOf(record.targetUsername)} 充值赠送`;
}

/** One points record (the car tab and the points list share it). */
export function renderPointsRow(record: JsonMap) {
  return (
    <View style={recordCard.card}>
      <Text style={GlobalTextStyle.title}>{pointsLabel(record)}</Text>
      <View style={recordCard.line}>
        <Text style={[GlobalTextStyle.normal, styles.half]}>{`积分:${textOf(record.points)}`}</Text>
        <Text style={[GlobalTextStyle.grey, styles.half]}>
          {DateUtils.tryFormat(record.createTime, DateUtils.dateFormat)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ half: { flex: 1 } });
