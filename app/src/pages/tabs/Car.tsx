import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showCounterWidget } from '@/component/CounterWidget';
import { PagedList } from '@/component/PagedList';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { SearchType } from '@/constant/SearchType';
import { renderPointsRow } from './settings/pointsRow';
import { Spacing } from '@/constant/sizes';

/** The dialog reads its kind from "SearchType" only: opened this way it checks a code and nothing follows. */
function _openDialog() {
  void showCounterWidget({ SearchDialogType: SearchType.searchVin });
}

/** The car tab: the "确定" button, then the user's points records. */
export function CarPage() {
  const button = (
    <Pressable accessibilityRole="button" style={[GlobalStyles.button, styles.button]} onPress={_openDialog}>
      <Text style={GlobalStyles.buttonText}>确定</Text>
    </Pressable>
  );
  return (
    <View style={GlobalStyles.page}>
      <PagedList endpoint="pointsRecord" renderRow={renderPointsRow} leading={button} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: Spacing.page, marginTop: 10 },
});
