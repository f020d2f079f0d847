import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { CatalogueRow, useCatalogue } from '@/data/serverState';
import { PageProps, Routes } from '@/routes/navigation';
import { buildSeriesRows } from './seriesRows';
import { FontSize } from '@/constant/sizes';

/** The series of one brand, grouped by manufacturer; loaded once per brand for the life of the app. */
export function CarFamilyPage({ args }: PageProps<'/carFamilyPage'>) {
  const { brandId } = args;
  const { list } = useCatalogue('series', brandId);

  const open = (series: CatalogueRow['series']) =>
    void Routes.pushNamed('/detailVehiclePage', { brandId, familyId: series.id });

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="车系" />
      <ScrollView>
        {buildSeriesRows(list).map((row, i) => {
          if (row.type === 'header')
            return (
              <View key={i} style={styles.header}>
                <Text style={styles.headerText}>{row.factory}</Text>
              </View>
            );
          if (row.type === 'separator') return <View key={i} style={GlobalStyles.divider} />;
          return (
            <Pressable key={i} accessibilityRole="button" style={styles.row} onPress={() => open(row.series)}>
              <Text style={styles.text}>{row.series.familyName}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 30, justifyContent: 'center', paddingLeft: 15, backgroundColor: Colors.blockHeaderBg },
  headerText: { fontSize: FontSize.hint, color: Colors.text },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: Colors.white },
  text: { fontSize: FontSize.body, color: Colors.text },
});
