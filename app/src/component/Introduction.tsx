import React, { ReactNode } from 'react';
import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { GlobalTextStyle } from '@/constant/GlobalTextStyle';
import { FontSize } from '@/constant/sizes';

export type IntroItem = { title: string; subTitle: string };

/** The titled paragraphs below a query page's form. */
export function Introduction({
  items,
  header,
  style,
}: {
  items: readonly IntroItem[];
  header?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.intro, style]}>
      {header}
      {items.map((item) => (
        <View key={item.title} style={styles.introItem}>
          <Text style={styles.introTitle}>{item.title}</Text>
          <Text style={styles.introText}>{item.subTitle}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 20 },
  introItem: { marginTop: 15 },
  introTitle: { ...GlobalTextStyle.normal, fontWeight: 'bold', fontSize: FontSize.button },
  introText: { ...GlobalTextStyle.grey, marginTop: 6, lineHeight: 21 },
});
