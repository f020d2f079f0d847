import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { DialogButtons } from '@/component/DialogButtons';
import { showDialog } from '@/component/dialogStore';
import { Colors } from '@/constant/colors';
import { Radius } from '@/constant/sizes';
import type { DatePickOptions, PickDate } from './types';

function IosDateBox({ options, close }: { options: DatePickOptions; close: (d?: Date) => void }) {
  const [value, setValue] = useState(options.initial);
  return (
    <View style={styles.box}>
      <DateTimePicker
        mode="date"
        display="spinner"
        locale={options.locale}
        value={value}
        minimumDate={options.first}
        maximumDate={options.last}
        onValueChange={(_e, d) => setValue(d)}
      />
      <DialogButtons onCancel={() => close()} onOk={() => close(value)} />
    </View>
  );
}

export const pickDate: PickDate = (options) => {
  if (Platform.OS === 'android') {
    return new Promise((resolve) =>
      DateTimePickerAndroid.open({
        mode: 'date',
        value: options.initial,
        minimumDate: options.first,
        maximumDate: options.last,
        onValueChange: (_event, date) => resolve(date),
        onDismiss: () => resolve(undefined),
        // A dialog that cannot open (no activity) rejects there: the caller must not wait forever.
        onError: () => resolve(undefined),
      }),
    );
  }
  return showDialog<Date>((close) => <IosDateBox options={options} close={close} />);
};

const styles = StyleSheet.create({
  box: { width: 320, backgroundColor: Colors.white, borderRadius: Radius.dialog, padding: 16 },
});
