import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { timeText } from '@/storage/ReportArchive';
import { DateUtils } from '@/utils/DateUtils';
import { FontSize } from '@/constant/sizes';

/** Text of the banner over what the device kept, with the time it was kept. */
export function offlineText(keptAt: number): string {
  return `无法连接服务器，以下为本机保存的数据（保存于${DateUtils.tryFormat(timeText(keptAt), DateUtils.dateFormat)}）`;
}

/** Says that what follows comes from the device, not from the server, and since when. */
export function OfflineBanner({ keptAt }: { keptAt: number }) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.text}>{offlineText(keptAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: Colors.blockHeaderBg, paddingHorizontal: 15, paddingVertical: 8 },
  text: { fontSize: FontSize.note, color: Colors.text },
});
