import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { JsonMap } from '@/utils/json';
import { PackageCard, packageCard } from './packageCards';
import { recordCard } from './recordCard';

function _buildCard(card: PackageCard) {
  return (
    <View style={[recordCard.card, styles.raised]}>
      <Text style={GlobalTextStyle.title}>{card.name}</Text>
      {card.rows.map(([label, value]) => (
        <View key={label} style={recordCard.line}>
          <Text style={[GlobalTextStyle.normal, styles.label]}>{label}</Text>
          <Text style={[GlobalTextStyle.normal, styles.value]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** One owned package; kinds without a card take no place. The days left are counted as drawn. */
function _buildDetil(record: JsonMap) {
  const card = packageCard(record, new Date());
  return card ? _buildCard(card) : null;
}

/** The packages the user owns, with their validity or what is left of them. */
export function MyPackagePage() {
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="我的套餐" />
      <PagedList endpoint="ownedPackageList" renderRow={_buildDetil} />
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { elevation: 5, boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.2)' },
  label: { flex: 1 },
  value: { flex: 1, textAlign: 'right' },
});
