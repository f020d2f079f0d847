import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize, Radius } from '@/constant/sizes';
import { showDialog } from '@/component/dialogStore';
import { GlobalData } from '@/data/GlobalData';

const COUNT_FROM = 5;

/** "查询信息已提交，请耐心等待！", closing by itself after five seconds or on 确定. */
export function MaintenanceCommitDialog({ close }: { close: () => void }) {
  const message = '查询信息已提交，请耐心等待！';
  const [count, setCount] = useState(COUNT_FROM);
  const left = useRef(COUNT_FROM);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    GlobalData.appContext = 'MaintenanceCommitDialog';
    timer.current = setInterval(() => {
      left.current -= 1;
      if (left.current <= 0) {
        stop();
        close();
        return;
      }
      setCount(left.current);
    }, 1000);
    // Closed in any way, the timer goes with it.
    return stop;
    // Starts once when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
      <Text style={styles.countdown}>{`关闭倒计时${count}`}</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.ok}
        onPress={() => {
          stop();
          close();
        }}
      >
        <Text style={styles.okText}>确定</Text>
      </Pressable>
    </View>
  );
}

export function showMaintenanceCommitDialog(): Promise<unknown> {
  return showDialog((close) => <MaintenanceCommitDialog close={() => close()} />);
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    height: 200,
    backgroundColor: Colors.white,
    borderRadius: Radius.dialog,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  message: { fontSize: FontSize.title, color: Colors.text, textAlign: 'center', marginTop: 10 },
  countdown: { fontSize: FontSize.body, color: Colors.textHint },
  ok: {
    width: 100,
    height: 38,
    borderRadius: Radius.button,
    backgroundColor: Colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okText: { color: Colors.white, fontSize: FontSize.button },
});
