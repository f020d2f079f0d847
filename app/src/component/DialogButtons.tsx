import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { GlobalConstant } from '@/constant/GlobalConstant';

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
    borderRadius: GlobalConstant.BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: GlobalConstant.THEME_COLOR, marginRight: 20 },
  ok: { backgroundColor: GlobalConstant.THEME_COLOR },
  cancelText: { color: GlobalConstant.THEME_COLOR, fontSize: 16 },
  okText: { color: Colors.white, fontSize: 16 },
});
