import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize, Radius } from '@/constant/sizes';

type Props = { onCancel: () => void; onOk: () => void };

/** The 取消 / 确定 row at the foot of a dialog. */
export function DialogButtons({ onCancel, onOk }: Props) {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onCancel}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={[styles.button, styles.ok]} onPress={onOk}>
        <Text style={styles.okText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: {
    width: 100,
    height: 38,
    borderRadius: Radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: Colors.theme, marginRight: 20 },
  ok: { backgroundColor: Colors.theme },
  cancelText: { color: Colors.theme, fontSize: FontSize.button },
  okText: { color: Colors.white, fontSize: FontSize.button },
});
