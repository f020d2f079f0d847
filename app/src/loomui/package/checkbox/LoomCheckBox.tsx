import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { Images } from '@/constant/images';
import { Radius } from '@/constant/sizes';

type Props = {
  value: boolean;
  onChange: () => void;
  accessibilityLabel?: string;
};

/** A 15 by 15 tick box; it keeps no state: the owner flips the value. */
export function LoomCheckBox({ value, onChange, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel={accessibilityLabel}
      onPress={onChange}
      style={styles.touch}
      hitSlop={8}
    >
      <View style={[styles.box, value ? styles.on : styles.off]}>
        {value ? <Image source={Images.check} style={styles.tick} tintColor={Colors.white} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { paddingVertical: 6 },
  box: { width: 15, height: 15, borderRadius: Radius.checkbox, borderWidth: 1, overflow: 'hidden' },
  on: { backgroundColor: Colors.theme, borderColor: Colors.theme },
  off: { backgroundColor: Colors.white, borderColor: Colors.textSecondary },
  tick: { width: 15, height: 15, position: 'absolute', left: -1, top: -1, tintColor: Colors.white },
});
