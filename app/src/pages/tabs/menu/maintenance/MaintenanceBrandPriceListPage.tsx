import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { AppBar } from '@/component/AppBar';
import { Divider } from '@/component/ReportParts';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { useCatalogue } from '@/data/serverState';
import { FontSize } from '@/constant/sizes';

export { byCharacter } from '@/data/serverState';

/** What a maintenance query costs by brand; read once per run and kept. */
export function MaintenanceBrandPriceListPage() {
  const { list } = useCatalogue('maintenancePrices');

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="维保价格表" />
      <View style={styles.row}>
        <Text style={styles.head}>品牌</Text>
        <Text style={[styles.head, styles.right]}>价格(元)</Text>
      </View>
      <View style={styles.darkDivider} />
      <FlatList
        // Rows without buttons must still scroll from the keyboard.
        tabIndex={0}
        data={list}
        keyExtractor={(_item, i) => String(i)}
        renderItem={({ item }) => (
          <View>
            <View style={styles.row}>
              <Text style={styles.cell}>{item.brandName}</Text>
              <Text style={[styles.cell, styles.right]}>{item.displayPrice}</Text>
            </View>
            <Divider />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  head: { flex: 1, fontSize: FontSize.body, color: Colors.text, fontWeight: 'bold' },
  cell: { flex: 1, fontSize: FontSize.body, color: Colors.text },
  right: { textAlign: 'right' },
  darkDivider: { height: 1, backgroundColor: Colors.textHint },
});
