import React, { useMemo } from 'react';
import { Pressable, StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize, Radius } from '@/constant/sizes';
import { adviseVin } from '@/utils/vinAssistant';

type Props = {
  /** The field's text as the query would send it. */
  vin: string;
  /** Puts a chosen correction in the field. */
  onCorrect: (vin: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** A correction with the character it changes picked out. */
function CorrectionText({ from, to }: { from: string; to: string }) {
  const was = [...from];
  const now = [...to];
  const i = now.findIndex((c, k) => c !== was[k]);
  if (i < 0) return <Text style={styles.correctionText}>{to}</Text>;
  return (
    <Text style={styles.correctionText}>
      {now.slice(0, i).join('')}
      <Text style={styles.changed}>{now[i]}</Text>
      {now.slice(i + 1).join('')}
    </Text>
  );
}

/**
 * The line under a VIN field that names what cannot be right and at which position, with the
 * likely corrections as buttons. It only advises: the query stays open for what was typed.
 */
export function VinAssistant({ vin, onCorrect, style }: Props) {
  const advice = useMemo(() => adviseVin(vin), [vin]);
  if (!advice) return null;
  return (
    <View style={[styles.box, style]} testID="vin-assistant">
      <Text style={styles.line} accessibilityLiveRegion="polite">
        {advice.message}
      </Text>
      {advice.corrections.length > 0 && (
        <View style={styles.corrections}>
          <Text style={styles.prompt}>{'可改为：'}</Text>
          {advice.corrections.map((c) => (
            <Pressable
              key={c}
              accessibilityRole="button"
              accessibilityLabel={c}
              style={styles.correction}
              onPress={() => onCorrect(c)}
            >
              <CorrectionText from={vin} to={c} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8 },
  line: { color: Colors.vinWarning, fontSize: FontSize.small + 1 },
  corrections: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  prompt: { color: Colors.textSecondary, fontSize: FontSize.small + 1, marginRight: 4 },
  correction: {
    marginRight: 8,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: Radius.button,
    borderWidth: 1,
    borderColor: Colors.vinWarning,
    backgroundColor: Colors.vinCorrectionBg,
  },
  correctionText: { color: Colors.text, fontSize: FontSize.hint, fontFamily: 'monospace', letterSpacing: 0.5 },
  changed: { color: Colors.theme, fontWeight: 'bold' },
});
