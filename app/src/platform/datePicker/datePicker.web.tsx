import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogButtons } from '@/component/DialogButtons';
import { showDialog } from '@/component/dialogStore';
import { Colors } from '@/constant/colors';
import { FontSize, Radius } from '@/constant/sizes';
import { dayText } from '@/utils/DateUtils';
import { dayOf } from './dayText';
import type { DatePickOptions, PickDate } from './types';

function DateBox({ options, close }: { options: DatePickOptions; close: (d?: Date) => void }) {
  const [value, setValue] = useState(dayText(options.initial));
  const min = dayText(options.first);
  const max = dayText(options.last);
  const confirm = () => {
    const day = dayOf(value);
    // The browser lets a typed day past the bounds through; it is not taken.
    if (day && value >= min && value <= max) close(day);
  };
  return (
    <View style={styles.box}>
      <Text style={styles.title}>选择日期</Text>
      <input
        type="date"
        lang={options.locale}
        aria-label="选择日期"
        min={min}
        max={max}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        style={{
          fontSize: FontSize.button,
          padding: 8,
          marginBottom: 20,
          borderRadius: Radius.button,
          border: `1px solid ${Colors.theme}`,
        }}
      />
      <DialogButtons onCancel={() => close()} onOk={confirm} />
    </View>
  );
}

/** A browser has no date picker of its own to open: a dialog with a date input stands in. */
export const pickDate: PickDate = (options) => showDialog<Date>((close) => <DateBox options={options} close={close} />);

const styles = StyleSheet.create({
  box: { width: 280, backgroundColor: Colors.white, borderRadius: Radius.dialog, padding: 20 },
  title: { fontSize: FontSize.title, color: Colors.text, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
});
