import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { Api, InfoOf } from '@/http/contract';
import { HttpRequest } from '@/http/HttpRequest';
import { showPayDialog } from '@/pages/dialog/PayDialog';
import { numOf } from '@/utils/json';
import { FontSize, Radius } from '@/constant/sizes';

type PackageOffer = NonNullable<InfoOf<(typeof Api)['packageList']>>[number];

/** A price in whole yuan: fixed-point with no fraction digits (29.9 gives 30). */
export function wholeYuan(value: unknown): string {
  const n = numOf(value);
  return n === undefined ? '' : n.toFixed(0);
}

/** The purchase text names what the order charges: the current price, not the struck-through one. */
export function purchaseTitle(entry: Pick<PackageOffer, 'packageName' | 'price'>): string {
  return `您正在购买'${entry.packageName}',需支付${wholeYuan(entry.price)}元`;
}

/** Query packages for sale; "购买" opens the purchase dialog. */
export function PackageInfoPage() {
  const [entries, setEntries] = useState<readonly PackageOffer[]>([]);

  useEffect(() => {
    let shown = true;
    void HttpRequest.instance.call('packageList', {}).then((reply) => {
      if (shown && reply?.success === true) setEntries(reply.info ?? []);
    });
    return () => {
      shown = false;
    };
  }, []);

  const _buildItem = (entry: PackageOffer) => (
    <View>
      <View style={styles.item}>
        <View style={styles.left}>
          <Text style={styles.name}>{entry.packageName}</Text>
          <Text style={styles.remark}>{entry.packageRemark}</Text>
          <Text style={styles.priceLine}>
            <Text style={styles.price}>{wholeYuan(entry.price)}元 </Text>
            <Text style={styles.displayPrice}>{wholeYuan(entry.displayPrice)}元</Text>
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          aria-label={`购买${entry.packageName}`}
          style={styles.buy}
          onPress={() => void showPayDialog({ packageId: String(entry.id), title: purchaseTitle(entry) })}
        >
          <Text style={styles.buyText}>购买</Text>
        </Pressable>
      </View>
      <View style={GlobalStyles.divider} />
    </View>
  );

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="套餐" />
      <FlatList data={entries} keyExtractor={(e, i) => `${e.id}-${i}`} renderItem={({ item }) => _buildItem(item)} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 14 },
  left: { flex: 1 },
  name: { fontSize: FontSize.button, color: Colors.text, fontWeight: 'bold' },
  remark: { fontSize: FontSize.note, color: Colors.textHint, marginTop: 6 },
  priceLine: { marginTop: 8 },
  price: { fontSize: FontSize.title, fontWeight: 'bold', color: Colors.theme },
  displayPrice: { fontSize: FontSize.small, color: Colors.textHint, textDecorationLine: 'line-through' },
  buy: {
    backgroundColor: Colors.theme,
    borderRadius: Radius.button,
    paddingHorizontal: 18,
    minHeight: 44,
    justifyContent: 'center',
  },
  buyText: { color: Colors.white, fontSize: FontSize.body },
});
