import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SelectProps } from '@/platform/select/types';

/** The drop-down list as plain rows: the shown label, then one button per option. */
export function Select({ hint, options, selected, onChange, accessibilityLabel }: SelectProps) {
  const chosen = options.find((o) => o.value === selected);
  const name = accessibilityLabel ?? hint;
  return (
    <View testID={`select-${name}`}>
      <Text testID={`select-${name}-shown`}>{chosen ? chosen.label : hint}</Text>
      {options.map((o) => (
        <Pressable
          key={o.value}
          accessibilityRole="button"
          accessibilityLabel={`${name}:${o.label}`}
          onPress={() => onChange(o.value)}
        >
          <Text>{o.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
