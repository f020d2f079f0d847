import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EntryButton } from '@/component/EntryButton';
import { GlobalData } from '@/data/GlobalData';
import { useChange } from '@/utils/changes';
import { textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

const COLUMNS = 4;
const GAP = 15;

/** Grid of the home menu the server delivered. */
export function HomePage() {
  useChange('globalData');
  const entries = GlobalData.homeMenuList;
  LogUtils.printLog(`_menuButtonList ${entries.length}`);
  const rows: (typeof entries)[] = [];
  for (let i = 0; i < entries.length; i += COLUMNS) rows.push(entries.slice(i, i + COLUMNS));
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && { marginTop: GAP }]}>
          {Array.from({ length: COLUMNS }, (_, c) => {
            const e = row[c];
            return (
              <View key={c} style={[styles.cell, c > 0 && { marginLeft: GAP }]}>
                {e ? <EntryButton icon={textOf(e.menuIcon)} name={textOf(e.menuName)} path={textOf(e.path)} /> : null}
              </View>
            );
          })}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { paddingLeft: 10, paddingTop: 15, paddingRight: 10, paddingBottom: 10 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
});
