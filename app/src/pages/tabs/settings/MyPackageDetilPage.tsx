import React, { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import type { PageProps } from '@/routes/navigation';
import { DateUtils } from '@/utils/DateUtils';
import { isMap, JsonMap, numOf, textOf } from '@/utils/json';
import { ComboType, sumText } from './packageCards';

const ALIGN = ['left', 'center', 'right'] as const;

/** Lines of the usage table: a header, then rows of cells. */
export function detailTable(r: JsonMap): { header: string[]; rows: string[][] } {
  if (numOf(r.comboType) === ComboType.PERIOD) {
    return {
      header: ['类别', '日期'],
      rows: [
        ['开始', DateUtils.tryFormat(r.modifyTime, DateUtils.dateFormat)],
        ['结束', DateUtils.tryFormat(r.expireDate, DateUtils.dateFormat)],
      ],
    };
  }
  return {
    header: ['类别', '已用(次)', '剩余(次)'],
    rows: [
      ['套餐', textOf(r.usedCount), textOf(r.remainingComboCount)],
      ['赠送', textOf(r.usedGiveAwayCount), textOf(r.giveAwayCount)],
      ['总计', sumText(r.usedCount, r.usedGiveAwayCount), sumText(r.remainingComboCount, r.giveAwayCount)],
    ],
  };
}

function Line({ cells, bold }: { cells: string[]; bold?: boolean }) {
  return (
    <View style={styles.line}>
      {cells.map((c, i) => (
        <Text
          key={i}
          style={[
            GlobalTextStyle.normal,
            styles.cell,
            { textAlign: cells.length === 2 && i === 1 ? 'right' : ALIGN[i] },
            bold && styles.bold,
          ]}
        >
          {c}
        </Text>
      ))}
    </View>
  );
}

/** Usage table of one owned package, handed over as the route arguments. */
export function MyPackageDetilPage({ args }: PageProps<'/myPackageDetil'>) {
  // No page opens it with a record: whatever the route brings is looked at by hand.
  const record = isMap(args) && Object.keys(args).length > 0 ? args : undefined;
  if (!record) {
    return (
      <View style={GlobalStyles.page}>
        <AppBar title="套餐详情" />
        <View style={styles.empty}>
          <Text style={GlobalTextStyle.grey}>没有可显示的套餐</Text>
        </View>
      </View>
    );
  }
  const table = detailTable(record);
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="套餐详情" />
      <ScrollView tabIndex={0} contentContainerStyle={styles.body}>
        <Text style={[GlobalTextStyle.title, styles.name]}>{textOf(record.comboName)}</Text>
        <Line cells={table.header} bold />
        <View style={styles.darkDivider} />
        {table.rows.map((row, i) => (
          <Fragment key={i}>
            <Line cells={row} />
            <View style={GlobalStyles.divider} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 15 },
  name: { textAlign: 'center', marginBottom: 15 },
  line: { flexDirection: 'row', paddingVertical: 12 },
  cell: { flex: 1 },
  bold: { fontWeight: '500' },
  darkDivider: { height: 1, backgroundColor: Colors.darkDivider },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
