import React, { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { Routes } from '@/routes/navigation';
import { Sizes } from '@/constant/sizes';

type Props = {
  title: string;
  /** Shows the back arrow; pressing it closes the page. */
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
};

export function AppBar({ title, back = true, onBack, actions }: Props) {
  return (
    <View style={styles.bar}>
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack ?? (() => Routes.pop())}
          style={styles.back}
          hitSlop={8}
        >
          <View style={styles.arrow} />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text style={[GlobalTextStyle.appBarTitle, styles.title]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Sizes.appBarHeight,
    backgroundColor: Colors.theme,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  arrow: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: Colors.white,
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  side: { width: 50 },
  title: { flex: 1, textAlign: 'center' },
  actions: { minWidth: 50, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 10 },
});
