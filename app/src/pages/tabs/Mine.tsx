import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { Images } from '@/constant/images';
import { GlobalData } from '@/data/GlobalData';
import { loadMineList, mineListStale, refreshPoints } from '@/data/serverState';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { notifyChange, useChange } from '@/utils/changes';
import { textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { touchTarget } from '@/constant/touch';
import { FontSize, Radius, Spacing } from '@/constant/sizes';

/** The account tab: the card with name and points, then the account menu. */
export function MinePage() {
  useChange('globalData');
  // The tab page's screen: the tab comes to the front again when a page above it closes.
  const navigation = useContext(NavigationContext);
  const opened = useRef(false);

  useEffect(() => {
    let live = true;
    const _getData = async () => {
      try {
        GlobalData.user = await LocalPreferences.instance.getUserInfo();
      } catch (e) {
        LogUtils.printLog(`stored user unreadable: ${String(e)}`);
        GlobalData.user = undefined;
      }
      if (live) notifyChange('globalData');
    };
    // Read on opening when the account menu is empty, and whenever the tab is in front after a
    // payment went through (the points it shows have changed on the server).
    const _initMineData = () => {
      const first = !opened.current;
      opened.current = true;
      if ((first && GlobalData.mineList.length === 0) || mineListStale()) void loadMineList();
    };
    void _getData();
    _initMineData();
    const unfocus = navigation?.addListener('focus', _initMineData);
    return () => {
      live = false;
      unfocus?.();
    };
  }, [navigation]);

  const _refreshData = () => void refreshPoints();

  const _buildCard = () => {
    // read back from stored JSON text, which no contract checks
    const user = GlobalData.user;
    if (!user || Object.keys(user).length === 0) return null;
    return (
      <View style={styles.card}>
        <Text style={styles.account}>{`帐户：${textOf(user.username)}`}</Text>
        <View style={styles.pointsLine}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新积分"
            style={[styles.fifth, touchTarget]}
            onPress={_refreshData}
          >
            <Image source={Images.refres_icon} style={styles.icon} />
          </Pressable>
          <Text style={[GlobalTextStyle.normal, styles.twoFifths]}>{`积分:${GlobalData.points}`}</Text>
          <Text style={[GlobalTextStyle.normal, styles.twoFifths]}>{`可用积分:${GlobalData.currentPoints}`}</Text>
        </View>
      </View>
    );
  };

  const _buildItem = (label: string, path: string, key: number) => (
    <View key={key}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.item}
        onPress={() => void Routes.pushPath(path)}
      >
        <Text style={[GlobalTextStyle.normal, styles.itemText]}>{label}</Text>
        <Image source={Images.right_arrow} style={styles.icon} />
      </Pressable>
      <View style={GlobalStyles.divider} />
    </View>
  );

  const _buildListView = () => GlobalData.mineList.map((e, i) => _buildItem(e.menuName, e.path, i));

  return (
    <ScrollView style={GlobalStyles.page}>
      {_buildCard()}
      <View style={styles.gap} />
      {_buildListView()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    margin: 10,
    paddingVertical: 20,
    borderRadius: Radius.card,
    elevation: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.18)',
  },
  account: { fontSize: FontSize.display, fontWeight: '500', textAlign: 'center', color: Colors.text },
  pointsLine: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  fifth: { flex: 1, alignItems: 'center' },
  twoFifths: { flex: 2 },
  icon: { width: 15, height: 15 },
  gap: { height: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: Spacing.page,
  },
  itemText: { flex: 1 },
});
