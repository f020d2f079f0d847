import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Colors } from '@/constant/colors';

/** Shown at the right end of a query button while its press waits for the server. */
export function ButtonSpinner({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return <ActivityIndicator color={Colors.white} style={styles.spinner} accessibilityLabel="正在获取余额" />;
}

const styles = StyleSheet.create({
  spinner: { position: 'absolute', right: 14 },
});
