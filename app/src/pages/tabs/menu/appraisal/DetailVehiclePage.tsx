import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { CatalogueRow, useCatalogue } from '@/data/serverState';
import { PageProps, Routes } from '@/routes/navigation';
import { FontSize } from '@/constant/sizes';

/** The models of one series; a tap opens a new appraisal form for the model. */
export function DetailVehiclePage({ args }: PageProps<'/detailVehiclePage'>) {
  const { familyId } = args;
  const { list } = useCatalogue('models', familyId);

  const open = (model: CatalogueRow['models']) =>
    void Routes.pushNamed('/appraisalPage', { autohomeId: model.autohomeId, carVehicle: model.salesdesc });

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="车型" />
      <ScrollView>
        {list.map((model, i) => (
          <View key={i}>
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => open(model)}>
              <Text style={styles.text}>{model.salesdesc}</Text>
            </Pressable>
            <View style={GlobalStyles.divider} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  text: { fontSize: FontSize.body, color: Colors.text },
});
