import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../../../component/AppBar';
import { Colors } from '../../../../constant/colors';
import { GlobalStyles } from '../../../../constant/GlobalConstant';
import { GlobalData } from '../../../../data/GlobalData';
import { HttpRequest } from '../../../../http/HttpRequest';
import { RequestPath } from '../../../../http/RequestPath';
import { PageProps, Routes } from '../../../../routes/navigation';
import { JsonMap, mapsOf, textOf } from '../../../../utils/json';
import { LogUtils } from '../../../../utils/LogUtils';

const ACCEPTED = 10000;

/** The models of one series; a tap opens a new appraisal form for the model. */
export function DetailVehiclePage({ args }: PageProps) {
  const familyId = textOf(args?.familyId);
  const [list, setList] = useState<JsonMap[]>(() => GlobalData.detailVehicle.get(familyId) ?? []);

  useEffect(() => {
    let shown = true;
    const _initData = async () => {
      if (GlobalData.detailVehicle.has(familyId)) return;
      await HttpRequest.instance.getByParams(
        RequestPath.MEMBER_APPRAISAL_GETDETAILVEHICLE,
        (reply) => {
          if (reply.code !== ACCEPTED) {
            LogUtils.printLog('error');
            return;
          }
          const models = mapsOf(reply.info);
          GlobalData.detailVehicle.set(familyId, models);
          if (shown) setList(models);
        },
        { familyId },
      );
    };
    void _initData();
    return () => {
      shown = false;
    };
  }, [familyId]);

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
  text: { fontSize: 15, color: Colors.text },
});
