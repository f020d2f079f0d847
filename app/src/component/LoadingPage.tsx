import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { showDialog } from './dialogStore';
import { FontSize } from '@/constant/sizes';

const DOTS = 12;

/** Twelve dots fading one after the other: one turn in 1200 ms. */
function FadingCircle({ size = 50, color = Colors.theme }: { size?: number; color?: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const dot = size * 0.15;
  return (
    <View style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i / DOTS) * 2 * Math.PI;
        const start = i / DOTS;
        const opacity = turn.interpolate({
          inputRange: [0, start, Math.min(1, start + 0.5), 1],
          outputRange: i === 0 ? [1, 1, 0.1, 0.6] : [0.6, 1, 0.1, 0.6],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              left: size / 2 - dot / 2 + Math.sin(angle) * (size / 2 - dot / 2),
              top: size / 2 - dot / 2 - Math.cos(angle) * (size / 2 - dot / 2),
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}

function Overlay() {
  return (
    <View style={styles.backdrop} accessibilityRole="progressbar" aria-label="识别中..." aria-busy>
      <FadingCircle />
      <Text style={styles.text}>识别中...</Text>
    </View>
  );
}

/** The "识别中..." overlay; it cannot be dismissed, and the back action is refused while it shows. */
export class LoadingPage {
  private closeOverlay: (() => void) | undefined;

  get shown(): boolean {
    return this.closeOverlay !== undefined;
  }

  show(): void {
    if (this.closeOverlay) return;
    void showDialog(
      (close) => {
        this.closeOverlay = () => close();
        return <Overlay />;
      },
      { dismissible: false },
    );
  }

  /** Takes away this overlay (and nothing else). */
  close(): void {
    const close = this.closeOverlay;
    this.closeOverlay = undefined;
    close?.();
  }
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.loadingBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 12, fontSize: FontSize.small, color: Colors.theme },
});
