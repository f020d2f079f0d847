import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { HistoryAction } from '@/component/HistoryAction';
import { showCounterWidget } from '@/component/CounterWidget';
import { Introduction, type IntroItem } from '@/component/Introduction';
import { VinAssistant } from '@/component/VinAssistant';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { SearchType } from '@/constant/SearchType';
import { GlobalData } from '@/data/GlobalData';
import { LoomDropDown, LoomDropDownItem } from '@/loomui/package/drop_down/LoomDropDown';
import { ToastUtils } from '@/utils/ToastUtils';
import { normalisePlate } from '@shared/plates';

import { violationFormError } from './violationRules';
import { Radius, Spacing } from '@/constant/sizes';

const INTRODUCTION: readonly IntroItem[] = [
  {
    title: '功能介绍',
    subTitle: '全国车辆违章记录查询，支持大车小车,新能源大小车等违章查询,返回车辆违章记录,违章时间,违章行为。',
  },
  { title: '应用场景', subTitle: '可应用于物流、旅游、租车、共享汽车等多个领域。' },
  { title: '覆盖范围', subTitle: '目前已覆盖 全国三百多个城市。' },
];

const CAR_TYPES = new LoomDropDownItem(GlobalData.carTypeList, 14);

function Field(props: { label: string; hint: string; value: string; onChange: (t: string) => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        style={[GlobalStyles.textField, styles.field]}
        placeholder={props.hint}
        placeholderTextColor={Colors.textHint}
        autoCorrect={false}
        spellCheck={false}
        value={props.value}
        onChangeText={props.onChange}
        accessibilityLabel={props.hint}
      />
    </View>
  );
}

/** Traffic violations of a plate: car type, plate, VIN and engine number, then the picture code. */
export function ViolationPage() {
  const carType = useRef(GlobalData.carTypeList[0]?.id ?? '02');
  const [carNo, setCarNo] = useState('');
  const [vinCode, setVinCode] = useState('');
  const [engineNo, setEngineNo] = useState('');

  const _violationSearch = () => {
    // Pasted text often carries spaces at its ends; they are no part of a plate or number. A plate
    // is also written with a middle dot, inner spaces or full-width characters: send its plain form.
    const plate = normalisePlate(carNo);
    const vin = vinCode.trim();
    const engine = engineNo.trim();
    const error = violationFormError(plate, vin, engine);
    if (error) {
      ToastUtils.toastShow(error);
      return;
    }
    void showCounterWidget({
      SearchType: SearchType.searchViolation,
      carNo: plate,
      carType: carType.current,
      vinCode: vin,
      engineNo: engine,
      mark: 'false',
    });
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="违章查询" actions={<HistoryAction title="查询记录" searchType={SearchType.searchViolation} />} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Text style={styles.label}>车型:</Text>
          <View style={styles.dropDown}>
            <LoomDropDown
              activeColor={Colors.theme}
              items={[CAR_TYPES]}
              navHeight={30}
              onChange={(_key, option) => {
                carType.current = String(option.id);
              }}
            />
          </View>
        </View>
        <Field label="车牌号:" hint="请输入车牌号" value={carNo} onChange={setCarNo} />
        <Field label="车架号:" hint="请输入车架号" value={vinCode} onChange={setVinCode} />
        <VinAssistant vin={vinCode.trim()} onCorrect={setVinCode} style={styles.assistant} />
        <Field label="发动机号:" hint="请输入发动机号" value={engineNo} onChange={setEngineNo} />
        <Pressable accessibilityRole="button" style={[GlobalStyles.button, styles.button]} onPress={_violationSearch}>
          <Text style={GlobalStyles.buttonText}>查询</Text>
        </Pressable>
        <Introduction items={INTRODUCTION} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.page, paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  label: { width: 80, ...GlobalTextStyle.normal },
  field: { flex: 1 },
  assistant: { marginLeft: 80 },
  dropDown: {
    width: 130,
    borderWidth: 1,
    borderColor: Colors.divider,
    borderRadius: Radius.button,
    overflow: 'hidden',
  },
  button: { marginTop: 25 },
});
