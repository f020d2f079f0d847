import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { AppBar } from '@/component/AppBar';
import { Divider } from '@/component/ReportParts';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalData } from '@/data/GlobalData';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { isSuccess, JsonMap, mapsOf, textOf } from '@/utils/json';

/** Ascending by "character", compared as plain text. */
export function byCharacter(a: JsonMap, b: JsonMap): number {
  const x = textOf(a.character);
  const y = textOf(b.character);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** What a maintenance query costs by brand; read once per run and kept. */
export function MaintenanceBrandPriceListPage() {
  const [list, setList] = useState<readonly JsonMap[]>(GlobalData.maintenanceBrandPriceList);
  const shown = useRef(true);

  useEffect(() => {
    const _initData = async () => {
      if (GlobalData.maintenanceBrandPriceList.length > 0) return;
      await HttpRequest.instance.get(RequestPath.MEMBER_MAINTENANCE_BRAND_PRICE, (reply) => {
        if (!isSuccess(reply)) return;
        const entries = mapsOf(reply.info);
        entries.sort(byCharacter);
        GlobalData.maintenanceBrandPriceList = entries;
        if (shown.current) setList(entries);
      });
    };
    void _initData();
    return () => {
      shown.current = false;
    };
  }, []);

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
              <Text style={styles.cell}>{textOf(item.brandName)}</Text>
              <Text style={[styles.cell, styles.right]}>{textOf(item.displayPrice)}</Text>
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
  head: { flex: 1, fontSize: 15, color: Colors.text, fontWeight: 'bold' },
  cell: { flex: 1, fontSize: 15, color: Colors.text },
  right: { textAlign: 'right' },
  darkDivider: { height: 1, backgroundColor: Colors.textHint },
});
