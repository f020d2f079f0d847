import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/constant/colors';
import { Routes } from '@/routes/navigation';
import { menuIcon } from '@/constant/images';
import { FontSize } from '@/constant/sizes';
import { LogUtils } from '@/utils/LogUtils';

type Props = { icon: string; name: string; path: string };

/** One home-menu entry: its picture and label; a tap opens its route. */
export function EntryButton({ icon, name, path }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.entry}
      onPress={() => {
        LogUtils.printLog(`路由地址 => ${path}`);
        void Routes.pushPath(path);
      }}
    >
      <Image source={menuIcon(icon)} style={styles.icon} tintColor={Colors.theme} />
      <Text style={styles.label} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { alignItems: 'center' },
  icon: { width: 48, height: 48, tintColor: Colors.theme },
  label: { marginTop: 5, fontSize: FontSize.note, color: Colors.black },
});
