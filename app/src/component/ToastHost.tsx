import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { useLook } from '@/constant/look';
import { useStore } from '@/utils/store';
import { toastStore } from '@/utils/ToastUtils';
import { FontSize, Radius } from '@/constant/sizes';

export function ToastHost() {
  const toasts = useStore(toastStore);
  useLook();
  if (toasts.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.host} accessibilityLiveRegion="polite">
      {toasts.map((t) => (
        <View key={t.id} style={styles.toast} accessibilityRole="alert" testID="toast">
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center', zIndex: 10000, elevation: 10 },
  toast: {
    backgroundColor: Colors.toastBg,
    borderRadius: Radius.toast,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 6,
    maxWidth: '85%',
  },
  text: { color: Colors.white, fontSize: FontSize.hint, textAlign: 'center' },
});
