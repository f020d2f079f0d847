import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/constant/colors';
import type { SearchType } from '@/constant/SearchType';
import { Routes } from '@/routes/navigation';
import { FontSize } from '@/constant/sizes';

/** "历史记录" in a query page's title bar: the page's past queries, reopened without a charge. */
export function HistoryAction(props: { title: string; searchType: SearchType }) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => void Routes.pushNamed('/historyRecordPage', { title: props.title, searchType: props.searchType })}
    >
      <Text style={styles.action}>历史记录</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ action: { color: Colors.white, fontSize: FontSize.body } });
