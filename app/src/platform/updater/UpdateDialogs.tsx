import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '@/component/dialogStore';
import { Colors } from '@/constant/colors';
import { GlobalStyles } from '@/constant/GlobalConstant';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { createStore, useStore } from '@/utils/store';
import type { UpdateOffer } from './flow';
import { FontSize, Radius } from '@/constant/sizes';

/** Asks whether to update now; a forced update offers no way out. */
export function askToUpdate(offer: UpdateOffer): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <View style={styles.box}>
        <Text style={[GlobalTextStyle.heading, styles.title]}>{`发现新版本 ${offer.versionName}`.trim()}</Text>
        {offer.notes ? <Text style={[GlobalTextStyle.normal, styles.notes]}>{offer.notes}</Text> : null}
        <View style={styles.buttons}>
          {offer.forced ? null : (
            <Pressable accessibilityRole="button" style={[styles.button, styles.later]} onPress={() => close(false)}>
              <Text style={styles.laterText}>以后再说</Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            style={[GlobalStyles.button, styles.button]}
            onPress={() => close(true)}
          >
            <Text style={GlobalStyles.buttonText}>立即更新</Text>
          </Pressable>
        </View>
      </View>
    ),
    { dismissible: !offer.forced },
  ).then((r) => r === true);
}

const progressStore = createStore<number | undefined>(undefined);
let closeProgress: (() => void) | undefined;

function DownloadProgress() {
  const percent = Math.round((useStore(progressStore) ?? 0) * 100);
  return (
    <View style={styles.box} accessibilityLabel={`正在下载新版本 ${percent}%`}>
      <Text style={[GlobalTextStyle.heading, styles.title]}>正在下载新版本</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={[GlobalTextStyle.grey, styles.percent]}>{`${percent}%`}</Text>
    </View>
  );
}

/** Shows, moves or (undefined) closes the download's progress dialog. */
export function showProgress(fraction: number | undefined): void {
  progressStore.set(fraction);
  if (fraction === undefined) {
    closeProgress?.();
    closeProgress = undefined;
    return;
  }
  if (closeProgress) return;
  void showDialog(
    (close) => {
      closeProgress = () => close();
      return <DownloadProgress />;
    },
    { dismissible: false },
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.white,
    borderRadius: Radius.dialog,
    padding: 20,
    width: 300,
  },
  title: { textAlign: 'center' },
  notes: { marginTop: 12, lineHeight: 22 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1, marginHorizontal: 5 },
  later: {
    borderWidth: 1,
    borderColor: Colors.divider,
    borderRadius: Radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
  },
  laterText: { color: Colors.textSecondary, fontSize: FontSize.button },
  track: { height: 8, borderRadius: Radius.button, backgroundColor: Colors.divider, marginTop: 16, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: Colors.theme },
  percent: { textAlign: 'center', marginTop: 8 },
});
