import React, { ReactElement, useEffect, useMemo, useState } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { closeAllDialogs } from '@/component/dialogStore';
import { Colors } from '@/constant/colors';
import { GlobalConstant, GlobalStyles } from '@/constant/GlobalConstant';
import { Images } from '@/constant/images';
import { GlobalData, MenuEntry } from '@/data/GlobalData';
import { push, PushNotification } from '@/platform/push';
import { updater } from '@/platform/updater';
import { Routes } from '@/routes/navigation';
import { versionCheckUrl } from '@/http/versionCheck';
import { SearchType } from '@/constant/SearchType';
import { Settings } from '@/constant/settings';
import { textOf, mapOf } from '@/utils/json';
import { useChange } from '@/utils/changes';
import { LogUtils } from '@/utils/LogUtils';
import { useDoubleBackExit } from '@/utils/useDoubleBackExit';
import { CarPage } from './tabs/Car';
import { HomePage } from './tabs/Home';
import { MinePage } from './tabs/Mine';
import { FontSize } from '@/constant/sizes';

type BarItem = { label: string; icon?: ImageSourcePropType };
type TabsState = { bar: BarItem[]; pages: (() => ReactElement)[]; titles: string[] };

const KINDS: Record<string, { page: () => ReactElement; icon: ImageSourcePropType }> = {
  homePage: { page: () => <HomePage />, icon: Images.tab_home },
  carPage: { page: () => <CarPage />, icon: Images.tab_car },
  minePage: { page: () => <MinePage />, icon: Images.tab_mine },
};

const WAITING: TabsState = {
  bar: [
    { label: '首页', icon: Images.tab_home },
    { label: '我的', icon: Images.tab_mine },
  ],
  pages: [
    () => (
      <View style={styles.waiting}>
        <Text>请稍候...</Text>
      </View>
    ),
  ],
  titles: ['首页'],
};

export function buildTabs(tabList: readonly MenuEntry[]): TabsState {
  const state: TabsState = { bar: [], pages: [], titles: [] };
  for (const entry of tabList) {
    const kind = KINDS[entry.path];
    const name = entry.menuName;
    state.pages.push(kind ? kind.page : () => <View />);
    state.titles.push(name);
    state.bar.push({ label: name, icon: kind?.icon });
  }
  return state;
}

/** Opens the maintenance history when a notification about a finished maintenance query is opened. */
export function handleOpenedNotification(notification: PushNotification): void {
  // A push payload is no server reply: no contract describes it, so it is read by hand.
  try {
    const extra = textOf(mapOf(notification.extras)['cn.jpush.android.EXTRA']);
    const data = mapOf(JSON.parse(extra));
    if (textOf(data.route) === 'maintenanceRecordPage') {
      // Dialogs stay above every page: the history would open beneath an open one, and the
      // dialog's next step (a report, a payment) over the history. They go, as at an expired sign-in.
      closeAllDialogs();
      void Routes.pushNamed('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    }
  } catch (e) {
    LogUtils.printLog(`notification not understood: ${String(e)}`);
  }
}

/** The delayed alias call; it belongs to the tab page and goes with it. */
let aliasTimer: ReturnType<typeof setInterval> | undefined;
function cancelAlias(): void {
  if (aliasTimer) clearInterval(aliasTimer);
  aliasTimer = undefined;
}

/** The push client keeps its handlers for the whole process: added again, one opening would act twice. */
let handlersAdded = false;

async function _initPush(pushId: string | undefined, live: () => boolean): Promise<void> {
  LogUtils.printLog(`pushId = ${pushId}`);
  if (!handlersAdded) {
    handlersAdded = true;
    push.addEventHandlers({
      onReceive: (n) => LogUtils.printLog({ 'push received => ': n }),
      onOpen: handleOpenedNotification,
    });
  }
  // Set up before the registration id is asked for: on iOS the id never comes before set-up, and
  // set-up is what delivers the tap that launched the app.
  push.setup({
    appKey: Settings.jpushAppKey,
    channel: 'developer-default',
    production: true,
    debug: GlobalConstant.DEBUG,
  });
  push.applyPushAuthority({ sound: true, alert: true, badge: true });
  push.resumePush();
  if (!live()) return;
  cancelAlias();
  aliasTimer = setInterval(() => {
    cancelAlias();
    if (GlobalData.pushId) push.setAlias(GlobalData.pushId);
  }, 8000);
  const id = await push.getRegistrationID();
  LogUtils.printLog(`RegistrationID = ${id}`);
}

async function _initXUpdate(redraw: () => void): Promise<void> {
  if (!updater.supported) {
    LogUtils.printLog('updates are not supported on this platform');
    return;
  }
  try {
    const result = await updater.init();
    LogUtils.printLog(`初始化成功: ${String(result)}`);
    updater.onError((e) => {
      LogUtils.printLog(`update error: ${String(e)}`);
      redraw();
    });
    updater.checkUpdate(versionCheckUrl());
  } catch (e) {
    LogUtils.printLog(`update init failed: ${String(e)}`);
  }
}

/** Main page after sign-in: tabs as the server names them. */
export function Tabs() {
  useChange('globalData');
  const [index, setIndex] = useState(0);
  // The bar waits for this page's own start-up load, unless the menus were loaded before it.
  const [loaded, setLoaded] = useState(() => GlobalData.mineList.length > 0 && GlobalData.tabList.length > 0);
  const tabList = GlobalData.tabList;
  // the cache hands out the same list until a new menu reply: the tab pages keep their state
  const built = useMemo(() => buildTabs(tabList), [tabList]);
  const [, setTick] = useState(0);
  useDoubleBackExit();

  useEffect(() => {
    let live = true;
    const _initData = async () => {
      LogUtils.printLog(`_initData = ${GlobalData.mineList.length}`);
      if (GlobalData.mineList.length === 0) {
        await GlobalData.globalInit();
        if (!live) return;
        // The push client's failures go to the debug log only.
        _initPush(GlobalData.pushId, () => live).catch((e: unknown) =>
          LogUtils.printLog(`push set-up failed: ${String(e)}`),
        );
        void _initXUpdate(() => setTick((t) => t + 1));
      }
      // Built from whatever is loaded, so a second sign-in in the same run is not left waiting.
      if (live) setLoaded(true);
    };
    void _initData();
    return () => {
      live = false;
      cancelAlias();
    };
  }, []);

  GlobalData.appContext = 'tabs';
  const shown = !loaded || tabList.length === 0 ? WAITING : built;
  LogUtils.printLog(`build _itemTabList = ${shown.bar.length}`);
  LogUtils.printLog(`_titleList.length = ${shown.titles.length}`);
  const Page = shown === WAITING ? shown.pages[0] : shown.pages[index];
  return (
    <View style={GlobalStyles.page}>
      <AppBar title={shown.titles[index] ?? ''} back={false} />
      <View style={styles.body}>{Page ? <Page key={index} /> : null}</View>
      <View style={styles.bar} accessibilityRole="tablist">
        {shown.bar.map((item, i) => {
          const selected = i === index;
          const color = selected ? Colors.theme : Colors.textHint;
          return (
            <Pressable
              key={i}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={item.label}
              style={styles.barItem}
              onPress={() => setIndex(i)}
            >
              {item.icon ? (
                <Image source={item.icon} style={[styles.barIcon, { tintColor: color }]} tintColor={color} />
              ) : (
                <View style={styles.barIcon} />
              )}
              <Text style={[styles.barLabel, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    height: 56,
    borderTopWidth: 1,
    borderTopColor: Colors.divider,
    backgroundColor: Colors.white,
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barIcon: { width: 25, height: 25 },
  barLabel: { fontSize: FontSize.tiny, marginTop: 2 },
});
