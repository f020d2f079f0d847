import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/constant/colors';
import type { SelectProps } from './types';
import { FontSize } from '@/constant/sizes';

export type { SelectOption, SelectProps } from './types';

// The hint's entry carries a value no option has.
const HINT = Number.MIN_SAFE_INTEGER;

/** The platform's own drop-down list (a `<select>` in a browser). */
export function Select({ hint, options, selected, onChange, accessibilityLabel }: SelectProps) {
  const known = options.some((o) => o.value === selected);
  return (
    <Picker<number>
      style={styles.picker}
      selectedValue={known ? selected : HINT}
      onValueChange={(v) => {
        const value = Number(v);
        if (value !== HINT) onChange(value);
      }}
      accessibilityLabel={accessibilityLabel ?? hint}
    >
      {known ? null : <Picker.Item label={hint} value={HINT} enabled={false} color={Colors.textHint} />}
      {options.map((o) => (
        <Picker.Item key={o.value} label={o.label} value={o.value} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, minHeight: 36, fontSize: FontSize.body, color: Colors.text, backgroundColor: Colors.white },
});
