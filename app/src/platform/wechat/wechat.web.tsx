import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../component/dialogStore';
import { Settings } from '../../constant/settings';
import { HttpRequest } from '../../http/HttpRequest';
import { isMap, isSuccess, mapOf, numOf, textOf } from '../../utils/json';
import { ToastUtils } from '../../utils/ToastUtils';
import type { PayRequest, WeChatBridge } from './types';

// The browser has no WeChat client: the sandbox server shows the order and settles it.
const ORDER = `${Settings.apiBaseUrl}/sandbox/pay/order`;
const CONFIRM = `${Settings.apiBaseUrl}/sandbox/pay/confirm`;
const PAID = 0;
const FAILED = -1;
const CANCELLED = -2;

type Order = { packageName: string; amount: number | undefined };
type SheetProps = {
  order: Order;
  settle: (result: 'success' | 'cancel') => Promise<number>;
  close: (code: number) => void;
};

function PaySheet({ order, settle, close }: SheetProps) {
  const [busy, setBusy] = useState(false);
  const choose = async (result: 'success' | 'cancel') => {
    if (busy) return;
    setBusy(true);
    close(await settle(result));
  };
  return (
    <View style={styles.sheet} accessibilityRole="none" aria-label="微信支付">
      <Text style={styles.title}>微信支付</Text>
      <Text style={styles.name}>{order.packageName}</Text>
      <Text style={styles.amount}>¥{order.amount === undefined ? '--' : order.amount.toFixed(2)}</Text>
      {busy ? <ActivityIndicator color="#07C160" style={styles.busy} /> : null}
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

async function settle(prepayid: string, result: 'success' | 'cancel'): Promise<number> {
  let code = result === 'success' ? FAILED : CANCELLED;
  await HttpRequest.instance.postByParams(
    CONFIRM,
    (reply) => {
      if (result !== 'success') return;
      code = isSuccess(reply) ? PAID : FAILED;
      // What WeChat's own screen would tell the user.
      ToastUtils.toastShow(code === PAID ? '支付成功' : '支付失败');
    },
    { prepayid, result },
  );
  return code;
}

export const wechat: WeChatBridge = {
  register: async () => true,

  async pay(request: PayRequest): Promise<number> {
    let order: Order | undefined;
    await HttpRequest.instance.getByParams(
      ORDER,
      (reply) => {
        if (!isSuccess(reply) || !isMap(reply.info)) return;
        const info = mapOf(reply.info);
        order = { packageName: textOf(info.packageName), amount: numOf(info.amount) };
      },
      { prepayid: request.prepayid },
    );
    // Like WeChat, an order the payment service does not know cannot be paid.
    if (!order) return FAILED;
    const shown = order;
    const code = await showDialog<number>(
      (close) => <PaySheet order={shown} settle={(r) => settle(request.prepayid, r)} close={close} />,
      { position: 'bottom', dismissible: false },
    );
    return code ?? CANCELLED;
  },
};

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 28,
    alignItems: 'center',
  },
  title: { fontSize: 16, color: '#333333', fontWeight: '500' },
  name: { fontSize: 14, color: '#666666', marginTop: 14 },
  amount: { fontSize: 34, color: '#111111', fontWeight: 'bold', marginTop: 8 },
  busy: { marginTop: 8 },
  pay: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 6,
    backgroundColor: '#07C160',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
  },
  payText: { color: '#FFFFFF', fontSize: 16 },
  disabled: { opacity: 0.6 },
  cancel: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  cancelText: { color: '#576B95', fontSize: 16 },
});
