import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../component/dialogStore';
import { GlobalConstant } from '../../constant/GlobalConstant';
import { GlobalData } from '../../data/GlobalData';
import { textOf } from '../../utils/json';
import { _doWxPay } from './wxPay';

export type PayDialogArgs = { packageId: string; title: string };

type Props = { args: PayDialogArgs; close: () => void };

/** "您正在购买…": 确定 starts the payment and closes at once. */
export function PayDialog({ args, close }: Props) {
  const packageId = textOf(args.packageId);
  const title = textOf(args.title);

  const initWxPay = () => GlobalData.initWxPay();

  useEffect(() => {
    void initWxPay();
    GlobalData.appContext = 'PayDialog';
  }, []);

  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => close()}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.ok]}
          onPress={() => {
            // The outcome is not used here: the package pages show what was bought.
            void _doWxPay(packageId);
            close();
          }}
        >
          <Text style={styles.okText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showPayDialog(args: PayDialogArgs): Promise<unknown> {
  return showDialog((close) => <PayDialog args={args} close={() => close()} />);
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    height: 200,
    backgroundColor: '#FFFFFF',
    borderRadius: GlobalConstant.DIALOG_RADIUS,
    padding: 20,
    justifyContent: 'space-between',
  },
  title: { fontSize: 16, color: '#333333', lineHeight: 24, marginTop: 10 },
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
  okText: { color: '#FFFFFF', fontSize: 16 },
});
