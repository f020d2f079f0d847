import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { FontSize } from '@/constant/sizes';

/** States of the pull-down indicator. */
export type HeaderState = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done' | 'failed' | 'noMore';
/** States of the pull-up indicator. */
export type FooterState = 'idle' | 'pulling' | 'armed' | 'loading' | 'done' | 'failed' | 'noMore';

export type HeaderTexts = Record<Exclude<HeaderState, 'idle'>, string>;
export type FooterTexts = Record<Exclude<FooterState, 'idle'>, string>;

export const DEFAULT_HEADER_TEXTS: HeaderTexts = {
  pulling: '刷新完成',
  armed: '准备刷新中',
  refreshing: '正在刷新中...',
  done: '刷新完成',
  failed: '刷新失败，请稍候再试',
  noMore: '没有更多信息',
};

export const DEFAULT_FOOTER_TEXTS: FooterTexts = {
  pulling: '加载失败，请稍候再试',
  armed: '准备加载中...',
  loading: '正在加载中...',
  done: '加载完成',
  failed: '加载失败，请稍候再试',
  noMore: '没有更多信息了',
};

/** Height of an indicator while it works, and how far a pull must go to count. */
export const INDICATOR_HEIGHT = 50;
export const PULL_THRESHOLD = 60;
const MAX_PULL = 140;

/** Finger travel to indicator height: the further the pull, the stiffer it gets. */
export function pullOffset(travel: number): number {
  if (travel <= 0) return 0;
  return Math.min(MAX_PULL, travel * 0.55);
}

/** The state a pull of this height shows. */
export function pullPhase(offset: number): 'pulling' | 'armed' {
  return offset >= PULL_THRESHOLD ? 'armed' : 'pulling';
}

type IndicatorProps = { text: string | undefined; height: number; label: string };

/** The strip above or below the rows that tells what the list is doing. */
export function Indicator({ text, height, label }: IndicatorProps) {
  if (text === undefined || height <= 0) return null;
  return (
    <View style={[styles.strip, { height }]} accessibilityLabel={label} accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: Colors.refreshBg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  text: { color: Colors.theme, fontSize: FontSize.hint },
});
