import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { OfflineBanner } from '@/component/OfflineBanner';
import { ReportActions } from '@/component/ReportActions';
import { reportStyles, VinCard } from '@/component/ReportParts';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import type { PageProps } from '@/routes/navigation';
import { isMap, mapsOf, textOf } from '@/utils/json';
import { configRows } from './vinLabels';
import { LabelRows } from './vinParts';
import { useVinResult } from './vinResult';
import { Radius } from '@/constant/sizes';

function Radio({ on }: { on: boolean }) {
  return <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.dot} /> : null}</View>;
}

/** A model with several configurations: pick one, read its parameters. */
export function VinInfoPage({ args }: PageProps<'/vinInfo'>) {
  const { data, keptAt } = useVinResult(args);
  const [selected, setSelected] = useState(0);
  const configs = mapsOf(data);
  const current = configs[selected] ?? configs[0];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title="VIN查询" />
      {keptAt !== undefined && <OfflineBanner keptAt={keptAt} />}
      <ScrollView contentContainerStyle={reportStyles.list}>
        <VinCard vinCode={args?.vinCode ?? ''} />
        <ReportActions kind="vin" vinCode={args?.vinCode} report={isMap(data) ? data : undefined} />
        {configs.length > 0 ? (
          <>
            <View accessibilityRole="radiogroup">
              {configs.map((c, i) => (
                <Pressable
                  key={i}
                  style={styles.option}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: i === selected }}
                  onPress={() => setSelected(i)}
                >
                  <Text style={reportStyles.label}>{i === 0 ? '配置' : ''}</Text>
                  <Text style={reportStyles.value}>{textOf(c.cfgLevel)}</Text>
                  <Radio on={i === selected} />
                </Pressable>
              ))}
            </View>
            <View style={GlobalStyles.divider} />
            <LabelRows rows={configRows(current)} />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: Radius.dialog,
    borderWidth: 2,
    borderColor: Colors.textHint,
    marginLeft: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: Colors.theme },
  dot: { width: 10, height: 10, borderRadius: Radius.dot, backgroundColor: Colors.theme },
});
