import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { useCatalogue } from '@/data/serverState';
import { PageProps, Routes } from '@/routes/navigation';
import { JsonMap, textOf } from '@/utils/json';
import { FontSize } from '@/constant/sizes';

/** The models of one series; a tap opens a new appraisal form for the model. */
export function DetailVehiclePage({ args }: PageProps<'/detailVehiclePage'>) {
  const { familyId } = args;
  const { list } = useCatalogue('models', familyId);

  const open = (model: JsonMap) => {
    const id = model.autohomeId;
    const carVehicle = textOf(model.salesdesc);
    void Routes.pushNamed(
      '/appraisalPage',
      id === undefined || id === null ? { carVehicle } : { autohomeId: textOf(id), carVehicle },
    );
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="车型" />
      <ScrollView>
        {list.map((model, i) => (
          <View key={i}>
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => open(model)}>
              <Text style={styles.text}>{textOf(model.salesdesc)}</Text>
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
