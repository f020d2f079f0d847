import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButtons } from '@/component/DialogButtons';
import { showDialog } from '@/component/dialogStore';
import { Colors } from '@/constant/colors';
import { GlobalData } from '@/data/GlobalData';
import { _doWxPay } from './wxPay';
import { FontSize, Radius } from '@/constant/sizes';

export type PayDialogArgs = { packageId: string; title: string };

type Props = { args: PayDialogArgs; close: () => void };

/** "您正在购买…": 确定 starts the payment and closes at once. */
export function PayDialog({ args, close }: Props) {
  const { packageId, title } = args;

  const initWxPay = () => GlobalData.initWxPay();

  useEffect(() => {
    void initWxPay();
    GlobalData.appContext = 'PayDialog';
  }, []);

  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <DialogButtons
        onCancel={() => close()}
        onOk={() => {
          // The outcome is not used here: the package pages show what was bought.
          void _doWxPay(packageId);
          close();
        }}
      />
    </View>
  );
}

export function showPayDialog(args: PayDialogArgs): Promise<unknown> {
  return showDialog((close) => <PayDialog args={args} close={() => close()} />, { label: args.title });
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    minHeight: 200,
    backgroundColor: Colors.white,
    borderRadius: Radius.dialog,
    padding: 20,
    justifyContent: 'space-between',
  },
  title: { fontSize: FontSize.button, color: Colors.text, lineHeight: 24, marginTop: 10 },
});
