import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { openPrivacy } from '@/component/DocumentLinks';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { Images } from '@/constant/images';
import { Settings } from '@/constant/settings';
import { Version } from '@/constant/Version';
import { GlobalData } from '@/data/GlobalData';
import { forgetPushId } from '@/data/serverState';
import { CallReply, HttpRequest } from '@/http/HttpRequest';
import { endSession } from '@/http/session';
import { versionCheckUrl } from '@/http/versionCheck';
import { push } from '@/platform/push';
import { qq } from '@/platform/qq';
import { updater } from '@/platform/updater';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { ReportArchive } from '@/storage/ReportArchive';
import { useChange } from '@/utils/changes';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { Spacing } from '@/constant/sizes';

export const CHECK_LABEL = '检查新版本';

/** The version line: one "v", whether or not the package's version name starts with one. */
export function versionLine(version: string): string {
  return `v${version.replace(/^[vV]/, '')}`;
}

type Descriptor = CallReply<'version'>;

/** Whether a version descriptor offers a newer version. */
export function offersUpdate(reply: Descriptor | undefined): boolean {
  return reply !== undefined && reply.Code === 0 && reply.UpdateStatus !== 0;
}

/**
 * Sign-out: the server asked to end the session (the device is cleared whatever it answers), menus
 * emptied, push stopped, the empty record stored, then the login page.
 */
export async function signOut(): Promise<void> {
  const ending = endSession(false);
  await clearDevice();
  await ending;
}

/** Every session of the user ends, this one too; when the server cannot, nothing changes here. */
export async function signOutEverywhere(): Promise<void> {
  const end = await endSession(true);
  if (!end.ended) {
    ToastUtils.toastShow(end.message ?? '退出失败，请稍后再试');
    return;
  }
  ToastUtils.toastShow('已退出所有设备');
  await clearDevice();
}

async function clearDevice(): Promise<void> {
  GlobalData.clearData();
  // The next sign-in binds its own alias, never this user's (its menu load may fail).
  forgetPushId();
  try {
    push.stopPush();
  } catch (e) {
    LogUtils.printLog(`stop push failed: ${String(e)}`);
  }
  // The reports kept for reading offline are the user's too.
  await ReportArchive.clear();
  try {
    await LocalPreferences.instance.setUserInfo({});
  } catch (e) {
    // Signed out in this run all the same (the record in memory and the headers are empty).
    LogUtils.printLog(`storing the signed-out record failed: ${String(e)}`);
  }
  void Routes.popAndPushNamed('/login');
}

function Item({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.item} onPress={onPress}>
        <Text style={[GlobalTextStyle.normal, styles.itemText]}>{label}</Text>
        <Image source={Images.right_arrow} style={styles.arrow} />
      </Pressable>
      <View style={GlobalStyles.divider} />
    </>
  );
}

/** Application name and version, feedback, customer service, update check, privacy policy, sign-out. */
export function MySettingsPage() {
  useChange('version');
  const [label, setLabel] = useState(CHECK_LABEL);
  const versionReply = useRef<Descriptor | undefined>(undefined);
  const signingOut = useRef(false);

  useEffect(() => {
    let live = true;
    // the same address as versionCheckUrl(), which the updater is handed
    const asked = { terminalType: String(Version.terminalType), versionCode: Version.vCode };
    void HttpRequest.instance.call('version', asked).then((reply) => {
      if (!live || reply === null) return;
      versionReply.current = reply;
      if (offersUpdate(reply)) setLabel(`${CHECK_LABEL} ${reply.VersionName}`);
    });
    return () => {
      live = false;
    };
  }, []);

  const _contactService = () => {
    qq.joinQQFriend({ qqFriendNumber: Settings.qqServiceNumber }).catch((e: unknown) =>
      LogUtils.printLog(`joinQQFriend failed: ${String(e)}`),
    );
  };

  const _checkUpdate = () => {
    const reply = versionReply.current;
    // Not answered yet, or the request failed: nothing to go on.
    if (reply === undefined) return;
    if (!offersUpdate(reply)) {
      ToastUtils.toastShow('已是最新版本');
      return;
    }
    if (updater.supported) updater.checkUpdate(versionCheckUrl());
  };

  const _logout = (everywhere: boolean) => {
    if (signingOut.current) return;
    signingOut.current = true;
    void (everywhere ? signOutEverywhere() : signOut()).finally(() => {
      signingOut.current = false;
    });
  };

  return (
    <View style={GlobalStyles.page}>
      <AppBar title="设置" />
      <ScrollView contentContainerStyle={styles.body}>
        <View role="img" aria-label="应用图标" style={styles.logo}>
          <Image source={Images.logo} style={styles.fill} />
        </View>
        <Text style={[GlobalTextStyle.title, styles.centre]}>{Version.appName}</Text>
        <Text style={[GlobalTextStyle.grey, styles.centre, styles.version]}>{versionLine(Version.version)}</Text>
        <View style={styles.items}>
          <View style={GlobalStyles.divider} />
          <Item label="反馈" onPress={() => void Routes.pushNamed('/feedbackPage')} />
          <Item label="联系客服" onPress={_contactService} />
          <Item label={label} onPress={_checkUpdate} />
          <Item label="隐私政策" onPress={() => void openPrivacy()} />
          <Item label="退出所有设备" onPress={() => _logout(true)} />
        </View>
        <Pressable
          accessibilityRole="button"
          style={[GlobalStyles.button, styles.logout]}
          onPress={() => _logout(false)}
        >
          <Text style={GlobalStyles.buttonText}>{'退    出'}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  body: { paddingBottom: 30 },
  logo: { width: 80, height: 80, alignSelf: 'center', marginTop: 30 },
  centre: { textAlign: 'center', marginTop: 10 },
  version: { marginTop: 4 },
  items: { marginTop: 30 },
  item: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: Spacing.page },
  itemText: { flex: 1 },
  arrow: { width: 15, height: 15 },
  logout: { marginHorizontal: Spacing.page, marginTop: 40 },
});
