import React, { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { showCounterWidget } from '@/component/CounterWidget';
import { checkVinField, QueryPageFrame, VIN_INTRODUCTION } from '@/component/QueryPageFrame';
import { Images } from '@/constant/images';
import { SearchType } from '@/constant/SearchType';
import type { PageProps } from '@/routes/navigation';
import { Colors } from '@/constant/colors';

/** VIN decoding: the VIN goes through the picture-code dialog to the result page. */
export function VinSearchPage({ args }: PageProps<'/searchVin'>) {
  const [vinCode, setVinCode] = useState('');

  const _search = () => {
    if (!checkVinField(vinCode, { empty: '请输入VIN码', length: 'VIN长度不正确' })) return;
    void showCounterWidget({ SearchType: SearchType.searchVin, vinCode, mark: 'false' });
  };

  return (
    <QueryPageFrame
      args={args}
      title="VIN查询"
      hint="输入VIN码"
      history={{ title: '查询记录', searchType: SearchType.searchVin }}
      permissionOnOpen="camera"
      scanChecksPermission
      vinCode={vinCode}
      onVinCodeChange={setVinCode}
      queryControl={
        <Pressable accessibilityRole="button" accessibilityLabel="查询" hitSlop={6} onPress={_search}>
          <Image source={Images.search} style={styles.icon} tintColor={Colors.theme} />
        </Pressable>
      }
      introItems={VIN_INTRODUCTION}
    />
  );
}

const styles = StyleSheet.create({
  icon: { width: 30, height: 30, tintColor: Colors.theme },
});
