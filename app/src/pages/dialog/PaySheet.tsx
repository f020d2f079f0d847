import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize, Radius } from '@/constant/sizes';

export type PayOrder = { packageName: string; amount: number | undefined };
type SheetProps = {
  order: PayOrder;
  /** Settles the order as the user chose; resolves with the payment's result code. */
  settle: (result: 'success' | 'cancel') => Promise<number>;
  close: (code: number) => void;
};

/** The browser's stand-in for WeChat's payment screen: the order, 确认支付 and 取消. */
export function PaySheet({ order, settle, close }: SheetProps) {
  const [busy, setBusy] = useState(false);
  // Two taps before the redraw would both see busy false: one choice, one confirmation.
  const chosen = useRef(false);
  const choose = async (result: 'success' | 'cancel') => {
    if (chosen.current) return;
    chosen.current = true;
    setBusy(true);
    close(await settle(result));
  };
  return (
    <View style={styles.sheet} accessibilityRole="none" aria-label="微信支付">
      <Text style={styles.title}>微信支付</Text>
      <Text style={styles.name}>{order.packageName}</Text>
      <Text style={styles.amount}>¥{order.amount === undefined ? '--' : order.amount.toFixed(2)}</Text>
      {busy ? <ActivityIndicator color={Colors.wechatGreen} style={styles.busy} /> : null}
      <Pressable
        accessibilityRole="button"
        style={[styles.pay, busy && styles.disabled]}
        disabled={busy}
        onPress={() => void choose('success')}
      >
        <Text style={styles.payText}>确认支付</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.cancel} disabled={busy} onPress={() => void choose('cancel')}>
        <Text style={styles.cancelText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.dialog,
    borderTopRightRadius: Radius.dialog,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 28,
    alignItems: 'center',
  },
  title: { fontSize: FontSize.button, color: Colors.text, fontWeight: '500' },
  name: { fontSize: FontSize.hint, color: Colors.textSecondary, marginTop: 14 },
  amount: { fontSize: FontSize.price, color: Colors.textStrong, fontWeight: 'bold', marginTop: 8 },
  busy: { marginTop: 8 },
  pay: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: Radius.card,
    backgroundColor: Colors.wechatGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
  },
  payText: { color: Colors.white, fontSize: FontSize.button },
  disabled: { opacity: 0.6 },
  cancel: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  cancelText: { color: Colors.wechatLink, fontSize: FontSize.button },
});
