import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { Divider } from '@/component/ReportParts';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { Routes } from '@/routes/navigation';
import { DateUtils } from '@/utils/DateUtils';
import { intOf, JsonMap, textOf } from '@/utils/json';
import { FontSize } from '@/constant/sizes';

function CarRow({ car }: { car: JsonMap }) {
  const vinCode = textOf(car.vinCode);
  if (vinCode === '') return null;
  const name = textOf(car.brandName, '未知车型') || '未知车型';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} ${vinCode} 的车辆档案`}
        style={styles.row}
        onPress={() => void Routes.pushNamed('/vehicleDossierPage', { vinCode })}
      >
        <Text style={styles.title}>{name}</Text>
        <Text style={styles.text}>{`VIN: ${vinCode}`}</Text>
        <Text style={styles.time}>
          {`${intOf(car.count)}份报告  最近：${DateUtils.tryFormat(car.lastTime, DateUtils.dateFormat)}`}
        </Text>
      </Pressable>
      <Divider />
    </>
  );
}

/** The user's cars, one row per VIN, each opening its dossier. */
export function VehicleDossierListPage() {
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="车辆档案" />
      <PagedList
        endpoint="dossierList"
        renderRow={(car) => <CarRow car={car} />}
        emptyLeading={<Text style={styles.empty}>{'暂无车辆档案，查询过的车辆会出现在这里'}</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: Colors.white },
  title: { fontSize: FontSize.body, color: Colors.text, fontWeight: 'bold' },
  text: { fontSize: FontSize.hint, color: Colors.textSecondary, marginTop: 4 },
  time: { fontSize: FontSize.small, color: Colors.textSecondary, marginTop: 4 },
  empty: { textAlign: 'center', color: Colors.textSecondary, padding: 20 },
});
