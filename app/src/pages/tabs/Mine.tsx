import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { Images } from '@/constant/images';
import { GlobalData, splitMenu } from '@/data/GlobalData';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { notifyChange, useChange } from '@/utils/changes';
import { intOf, isSuccess, JsonMap, mapOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { FontSize, Radius, Spacing } from '@/constant/sizes';

/** Points of a points reply; an unreadable number leaves the shown one as it was. */
function takePoints(vo: JsonMap): void {
  GlobalData.points = intOf(vo.totalPoints, GlobalData.points);
  GlobalData.currentPoints = intOf(vo.currentPoints, GlobalData.currentPoints);
}

/**
 * The menu reply as the Mine tab reads it: points, push alias, the account menu and the tab
 * entries. The tab entries replace the held ones, so opening the tab again never doubles them.
 */
export function applyMineMenu(info: JsonMap): void {
  takePoints(mapOf(info.memberPointsVo));
  const pushId = textOf(info.pushId);
  if (pushId !== '') GlobalData.pushId = pushId;
  const { tabs, mine } = splitMenu(info.systemMenuList);
  GlobalData.mineList = mine;
  if (tabs.length > 0) GlobalData.tabList = tabs;
  notifyChange('globalData');
}

/** The account tab: the card with name and points, then the account menu. */
export function MinePage() {
  useChange('globalData');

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
    const _initMineData = () => {
      if (GlobalData.mineList.length > 0) return;
      void HttpRequest.instance.get(RequestPath.MEMBER_MINE_LIST, (reply) => {
        if (isSuccess(reply)) applyMineMenu(mapOf(reply.info));
      });
    };
    void _getData();
    _initMineData();
    return () => {
      live = false;
    };
  }, []);

  const _refreshData = () => {
    void HttpRequest.instance.get(RequestPath.MEMBER_POINTS, (reply) => {
      if (!isSuccess(reply)) return;
      takePoints(mapOf(reply.info));
      notifyChange('globalData');
    });
  };

  const _buildCard = () => {
    const user = GlobalData.user;
    if (!user || Object.keys(user).length === 0) return null;
    return (
      <View style={styles.card}>
        <Text style={styles.account}>{`帐户：${textOf(user.username)}`}</Text>
        <View style={styles.pointsLine}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新积分"
            style={styles.fifth}
            onPress={_refreshData}
            hitSlop={10}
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

  const _buildListView = () => GlobalData.mineList.map((e, i) => _buildItem(textOf(e.menuName), textOf(e.path), i));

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
