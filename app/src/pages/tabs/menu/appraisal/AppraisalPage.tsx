import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { showCounterWidget } from '@/component/CounterWidget';
import { InputFormat } from '@/component/format/InputFormat';
import { Introduction, type IntroItem } from '@/component/Introduction';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { SearchType } from '@/constant/SearchType';
import { CatalogueRow, loadCatalogue, useCatalogue } from '@/data/serverState';
import { pickDate } from '@/platform/datePicker';
import { Select, SelectOption } from '@/platform/select';
import type { PageProps } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { intOf } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import { touchTarget } from '@/constant/touch';
import {
  appraisalFormError,
  dayText,
  earliestRegDate,
  initialRegDate,
  monthText,
  regDateBounds,
} from './appraisalRules';
import { FontSize, Spacing } from '@/constant/sizes';

const INTRODUCTION: readonly IntroItem[] = [
  {
    title: '功能介绍',
    subTitle:
      '通过输入车型、车辆所在地、上牌时间、行驶里程等影响二手车价格的重要因素，通过大数据人工智能计算出准确的二手车价格。',
  },
  {
    title: '应用场景',
    subTitle:
      '终端消费者购买二手车，出售自己的车辆参考，车商买卖二手车参考。商业银行、贷款公司、融资租赁公司贷款放款依据。',
  },
  { title: '覆盖范围', subTitle: '已覆盖全国。' },
];

const MILES_LENGTH = 5;
const mileageFormat = new InputFormat();

// ids are texts holding decimal numbers; the picker works with numbers
const optionsOf = (records: readonly { name: string; id: string }[]): SelectOption[] =>
  records.map((r) => ({ label: r.name, value: intOf(r.id, -1) }));

/** The appraisal form of one model: region, first registration and mileage, then the picture code. */
export function AppraisalPage({ args }: PageProps<'/appraisalPage'>) {
  const { autohomeId: vehicleId, carVehicle } = args;
  const { list: provinces } = useCatalogue('provinces');
  const [selectedProvince, setSelectedProvince] = useState(-1);
  const [selectedCity, setSelectedCity] = useState(-1);
  const [cityList, setCityList] = useState<readonly CatalogueRow['cities'][]>([]);
  // a model cannot be registered before it came out: the form starts and the picker ends there
  const earliest = earliestRegDate(carVehicle);
  const [regDate, setRegDate] = useState(() => initialRegDate(earliest));
  const [miles, setMiles] = useState('');
  const shown = useRef(true);
  const choice = useRef(0);

  useEffect(() => {
    const _initData = async () => {
      await loadCatalogue('provinces');
      if (!shown.current) return;
      let openingId = '1';
      const stored = await LocalPreferences.instance.get('provice');
      if (stored !== undefined && stored !== '') {
        openingId = stored;
        setSelectedProvince(intOf(stored, -1));
      }
      const opening = choice.current;
      const list = await loadCatalogue('cities', openingId);
      // A province chosen meanwhile has its own cities.
      if (!list || !shown.current || choice.current !== opening) return;
      const storedCity = await LocalPreferences.instance.get('city');
      if (storedCity !== undefined && storedCity !== '') setSelectedCity(intOf(storedCity, -1));
      setCityList(list);
    };
    void _initData();
    return () => {
      shown.current = false;
    };
    // Runs once when the page opens.
  }, []);

  // Drawing picks the first entry while nothing (or nothing listed) is chosen; that pick is not stored.
  const province = selectedProvince === -1 && provinces.length > 0 ? intOf(provinces[0].id, -1) : selectedProvince;
  const cityListed = cityList.some((c) => c.id === String(selectedCity));
  const city = cityList.length > 0 && (selectedCity === -1 || !cityListed) ? intOf(cityList[0].id, -1) : selectedCity;

  const _onProviceDropDownChange = async (value: number) => {
    const mine = ++choice.current;
    setSelectedProvince(value);
    const id = String(value);
    const list = await loadCatalogue('cities', id);
    if (!shown.current || choice.current !== mine) return;
    if (!list) {
      // No cities for this province: no city of another province may be sent with it.
      setCityList([]);
      setSelectedCity(-1);
      return;
    }
    await LocalPreferences.instance.add('provice', id);
    setCityList(list);
  };

  const _onCityDropDownChange = (value: number) => {
    setSelectedCity(value);
    void LocalPreferences.instance.add('city', String(value));
  };

  const _showDefaultYearPicker = async () => {
    const picked = await pickDate({ ...regDateBounds(new Date(), earliest), locale: 'zh' });
    if (picked && shown.current) setRegDate(picked);
  };

  const _appraisal = () => {
    const error = appraisalFormError(vehicleId, province, city, miles);
    if (error) {
      ToastUtils.toastShow(error);
      return;
    }
    void showCounterWidget({
      SearchType: SearchType.searchAppraisal,
      vehicleId,
      carVehicle,
      province: String(province),
      city: String(city),
      regDate: monthText(regDate),
      miles,
      mark: 'false',
    });
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="二手车估价" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[GlobalTextStyle.title, styles.model]}>{carVehicle}</Text>
        <View style={styles.row}>
          <Text style={styles.label}>省:</Text>
          <Select
            hint="省"
            options={optionsOf(provinces)}
            selected={province}
            onChange={(v) => void _onProviceDropDownChange(v)}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>市:</Text>
          <Select hint="市" options={optionsOf(cityList)} selected={city} onChange={_onCityDropDownChange} />
        </View>
        <View style={[styles.row, styles.ruled]}>
          <Text style={styles.label}>上牌时间:</Text>
          <Text style={styles.value}>{dayText(regDate)}</Text>
          <Pressable accessibilityRole="button" style={touchTarget} onPress={() => void _showDefaultYearPicker()}>
            <Text style={styles.link}>点击修改</Text>
          </Pressable>
        </View>
        <View style={[styles.row, styles.ruled]}>
          <Text style={styles.label}>行驶里程:</Text>
          <TextInput
            style={styles.miles}
            keyboardType="decimal-pad"
            inputMode="decimal"
            maxLength={MILES_LENGTH}
            value={miles}
            placeholder="请输入行驶里程"
            placeholderTextColor={Colors.textHint}
            accessibilityLabel="行驶里程"
            onChangeText={(t) => setMiles(mileageFormat.formatEditUpdate(miles, t).text.slice(0, MILES_LENGTH))}
          />
          <Text style={styles.unit}>万公里</Text>
        </View>
        <Pressable accessibilityRole="button" style={[GlobalStyles.button, styles.button]} onPress={_appraisal}>
          <Text style={GlobalStyles.buttonText}>估价</Text>
        </Pressable>
        <Introduction items={INTRODUCTION} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.page, paddingBottom: 30 },
  model: { marginTop: 15 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 15, minHeight: 40 },
  ruled: { borderBottomWidth: 1, borderBottomColor: Colors.theme, paddingBottom: 6 },
  label: { width: 80, ...GlobalTextStyle.normal },
  value: { flex: 1, ...GlobalTextStyle.normal },
  link: { ...GlobalTextStyle.link },
  miles: { flex: 1, fontSize: FontSize.body, color: Colors.text, paddingVertical: 6 },
  unit: { ...GlobalTextStyle.normal, marginLeft: 6 },
  button: { marginTop: 25 },
});
