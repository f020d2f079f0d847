import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize, Radius, Spacing } from '@/constant/sizes';
import { showCounterWidget } from '@/component/CounterWidget';
import { checkVinField, IntroItem, QueryPageFrame, VIN_INTRODUCTION } from '@/component/QueryPageFrame';
import { ButtonSpinner } from '@/component/ButtonSpinner';
import { useQueryButton } from '@/component/useQueryButton';
import { SearchType } from '@/constant/SearchType';
import { GlobalData } from '@/data/GlobalData';
import { Routes, type PageProps } from '@/routes/navigation';
import { useChange } from '@/utils/changes';
import { ToastUtils } from '@/utils/ToastUtils';
import { payForMaintenance } from '@/pages/dialog/wxPay';
import { showMaintenanceCommitDialog } from './MaintenanceCommitDialog';

const INTRODUCTION: readonly IntroItem[] = [
  {
    title: '功能介绍',
    subTitle:
      '为您提供汽车保养记录,汽车维修记录,车辆维修保养记录查询。一般情况下查询后15分钟内返回结果，晚上18.30之后会关闭，第二天早上9点开启。若保养记录没走4s店或者没录入系统的将无法查询到。',
  },
  VIN_INTRODUCTION[1],
  VIN_INTRODUCTION[2],
];

/** The notice under the field; a price not loaded yet reads as "--". */
export function maintenanceNotice(price: number | undefined): string {
  return `*注意:此查询不同品牌价格有差异，所以本产品单独收费，维修保养查询套餐余额${price ?? '--'}元以上才能正常使用！`;
}

/**
 * Maintenance records of a VIN. The button reads the balance mark: with the balance the query
 * goes through the picture code; without, package "5" is bought first. The report comes later
 * and is read from the history.
 */
export function MaintenancePage({ args }: PageProps<'/maintenanceRecord'>) {
  useChange('globalData');
  const { width } = useWindowDimensions();
  const [vinCode, setVinCode] = useState('');
  const vin = useRef('');

  const { covered, press, waiting, checkBalance } = useQueryButton('maintenance');

  const setField = (text: string) => {
    vin.current = text;
    setVinCode(text);
  };

  useEffect(() => {
    void GlobalData.initWxPay();
  }, []);

  /** The picture code and the query; the commit dialog when the server took it. */
  const _query = async () => {
    const result = await showCounterWidget({
      SearchType: SearchType.searchMaintenance,
      vinCode: vin.current,
      mark: 'false',
    });
    if (!result) return;
    if (result.mark) await showMaintenanceCommitDialog();
    else ToastUtils.toastShow(result.message);
  };

  const _onPress = () => {
    if (!checkVinField(vin.current, { empty: '请输入车架号', length: '车架号长度不正确' })) return;
    void press(async (paid) => {
      if (paid) {
        await _query();
        return;
      }
      const flow = await payForMaintenance(async () => {
        void checkBalance();
        await _query();
      });
      await flow.finished;
    });
  };

  // Until a balance check has answered on this page the label reads "查询".
  const label = covered === false ? '余额不足请充值' : '查询';

  return (
    <QueryPageFrame
      args={args}
      title="维保查询"
      hint="输入车架号"
      history={{ title: '维保记录', searchType: SearchType.searchMaintenance }}
      permissionOnOpen="none"
      scanChecksPermission
      vinCode={vinCode}
      onVinCodeChange={setField}
      introHeader={
        <Pressable
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void Routes.pushNamed('/maintenanceBrandPricePage')}
        >
          <Text style={styles.linkText}>点击查看车辆价格表&gt;&gt;</Text>
        </Pressable>
      }
      introItems={INTRODUCTION}
    >
      <Text style={styles.notice}>{maintenanceNotice(GlobalData.maintenancePrice)}</Text>
      <View style={styles.buttonRow}>
        <Pressable accessibilityRole="button" style={[styles.button, { width: width - 32 }]} onPress={_onPress}>
          <Text style={styles.buttonText}>{label}</Text>
          <ButtonSpinner shown={waiting} />
        </Pressable>
      </View>
    </QueryPageFrame>
  );
}

const styles = StyleSheet.create({
  notice: {
    color: Colors.theme,
    fontSize: FontSize.note,
    lineHeight: 19,
    marginHorizontal: Spacing.page,
    marginTop: 12,
  },
  buttonRow: { alignItems: 'center', marginTop: 15 },
  button: {
    height: 40,
    borderRadius: Radius.button,
    backgroundColor: Colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white, fontSize: FontSize.title },
  link: { alignSelf: 'flex-end', paddingVertical: 4 },
  linkText: { color: Colors.theme, fontSize: FontSize.hint },
});
