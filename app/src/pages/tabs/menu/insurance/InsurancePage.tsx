import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize, Radius } from '@/constant/sizes';
import { showCounterWidget } from '@/component/CounterWidget';
import { checkVinField, QueryPageFrame, VIN_INTRODUCTION } from '@/component/QueryPageFrame';
import { ButtonSpinner } from '@/component/ButtonSpinner';
import { useQueryButton } from '@/component/useQueryButton';
import { SearchType } from '@/constant/SearchType';
import { GlobalData } from '@/data/GlobalData';
import type { PageProps } from '@/routes/navigation';
import { useChange } from '@/utils/changes';
import { payForInsurance } from '@/pages/dialog/wxPay';

const priceText = (price: number | undefined) => `${price ?? '--'}元`;

/** "专享价:", the price, and the struck-through display price. */
function PriceLabel() {
  return (
    <View style={styles.priceRow}>
      <Text style={styles.small}>专享价:</Text>
      <Text style={styles.large}>{priceText(GlobalData.insurancePrice)}</Text>
      <Text style={styles.small}>
        {' '}
        <Text style={styles.struck}>{priceText(GlobalData.displayPrice)}</Text>
      </Text>
    </View>
  );
}

/**
 * Insurance claims of a VIN. With the balance the query goes through the picture code to the
 * result page; without, package "4" is bought first.
 */
export function InsurancePage({ args }: PageProps<'/searchInsurance'>) {
  useChange('globalData');
  const { width } = useWindowDimensions();
  const [vinCode, setVinCode] = useState('');
  const vin = useRef('');
  const { covered, checkBalance, press, waiting } = useQueryButton('insurance');

  const setField = (text: string) => {
    vin.current = text;
    setVinCode(text);
  };

  useEffect(() => {
    void GlobalData.initWxPay();
  }, []);

  const _query = () =>
    showCounterWidget({ SearchType: SearchType.searchInsurance, vinCode: vin.current, mark: 'false' });

  const _onPress = () => {
    if (!checkVinField(vin.current, { empty: '请输入车架号', length: '车架号长度不正确' })) return;
    void press(async (paid) => {
      if (paid) {
        await _query();
        return;
      }
      const flow = await payForInsurance(async () => {
        void checkBalance();
        await _query();
      });
      await flow.finished;
    });
  };

  return (
    <QueryPageFrame
      args={args}
      title="出险查询"
      hint="输入车架号"
      history={{ title: '出险记录', searchType: SearchType.searchInsurance }}
      permissionOnOpen="storage"
      scanChecksPermission={false}
      vinCode={vinCode}
      onVinCodeChange={setField}
      introItems={VIN_INTRODUCTION}
    >
      <View style={styles.buttonRow}>
        <Pressable
          accessibilityRole="button"
          testID="insurance-query"
          style={[styles.button, { width: width - 30 }]}
          onPress={_onPress}
        >
          {covered === true ? <Text style={styles.large}>查询</Text> : <PriceLabel />}
          <ButtonSpinner shown={waiting} />
        </Pressable>
      </View>
    </QueryPageFrame>
  );
}

const styles = StyleSheet.create({
  buttonRow: { alignItems: 'center', marginTop: 20 },
  button: {
    height: 46,
    borderRadius: Radius.button,
    backgroundColor: Colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'baseline' },
  small: { color: Colors.white, fontSize: FontSize.hint },
  large: { color: Colors.white, fontSize: FontSize.title, fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through' },
});
