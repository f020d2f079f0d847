import React, { ComponentType, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/constant/colors';
import { Images } from '@/constant/images';
import { onBackKey } from '@/platform/backKey';
import { FontSize, Radius } from '@/constant/sizes';
import { staticSplashShownAt } from '@/component/staticSplash';

// The splash needs nothing but its picture and its countdown, and this file nothing more: the
// process entry shows it at once and loads the rest of the app, navigator included, while it counts.

/**
 * 5 to 0, one step a second; the tick after 0 ends it. The back key is swallowed meanwhile.
 * Each step is due a whole number of seconds after the start, not a second after the step before:
 * a step held up by the app's code loading behind the splash does not make the ones after it late.
 */
export class SplashCountdown {
  seconds = 5;
  ended = false;
  private onEnd: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;
  private steps = 0;
  private releaseBack: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly shownAt: number | undefined;

  /**
   * `shownAt`: when 5秒 came on screen, if the page showed the splash before this countdown
   * existed; it starts at the second the page shows by now.
   */
  constructor(shownAt?: number) {
    if (shownAt === undefined) return;
    const now = performance.now();
    this.shownAt = Math.min(shownAt, now);
    this.steps = Math.min(5, Math.floor((now - this.shownAt) / 1000));
    this.seconds = 5 - this.steps;
  }

  start(): void {
    if (this.timer || this.ended) return;
    this.releaseBack = onBackKey(() => true);
    this.startedAt = this.shownAt ?? performance.now();
    this.schedule();
  }

  private schedule(): void {
    const due = this.startedAt + (this.steps + 1) * 1000;
    this.timer = setTimeout(
      () => {
        this.steps += 1;
        this.tick();
      },
      Math.max(0, due - performance.now()),
    );
  }

  /** Called once when the countdown ends; at once if it already has. */
  whenEnded(onEnd: () => void): void {
    this.onEnd = onEnd;
    if (this.ended) this.finish();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tick(): void {
    if (this.seconds !== 0) {
      this.seconds -= 1;
      this.schedule();
      for (const l of this.listeners) l();
      return;
    }
    this.stop();
    this.ended = true;
    this.finish();
  }

  private finish(): void {
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.();
  }
}

/** The countdown the process started before the splash page existed. */
let early: SplashCountdown | undefined;

/** For the splash page: the countdown running since the process started, else a new one. */
export function splashCountdown(): SplashCountdown {
  return early ?? new SplashCountdown();
}

/** The splash page has taken the countdown over; a later splash page would start its own. */
export function handOverSplashCountdown(countdown: SplashCountdown): void {
  if (early === countdown) early = undefined;
}

/** The splash picture, fitted inside the screen, and the seconds left in an oval. */
export function SplashScreen({ countdown }: { countdown: SplashCountdown }) {
  const seconds = useSyncExternalStore(countdown.subscribe, () => countdown.seconds);
  return (
    <View style={styles.page}>
      <View style={styles.frame}>
        {/* The name sits on a wrapper with its role: on the web an image's own label lands on a plain div. */}
        <View role="img" aria-label="启动图" style={styles.picture}>
          <Image source={Images.startpage} style={styles.fill} resizeMode="contain" />
        </View>
      </View>
      <View style={styles.badge}>
        <Text style={styles.count}>{`${seconds}秒`}</Text>
      </View>
    </View>
  );
}

/**
 * The process's root: the splash from the first frame, counting, and the app once its code has
 * loaded; the app's own splash page then carries on with the same countdown.
 */
export function AppStart({ loadApp }: { loadApp: () => Promise<{ default: ComponentType }> }) {
  // In a browser the page itself may have shown the splash and counted (read before this render
  // replaces it): the count carries on from there.
  const [countdown] = useState(() => (early = new SplashCountdown(staticSplashShownAt())));
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  // Else counted from the commit that put 5秒 on screen: an effect runs after the paint, and on a
  // slow phone a long task can come between.
  useLayoutEffect(() => countdown.start(), [countdown]);
  useEffect(() => {
    let gone = false;
    // Fetched once the splash is on screen, so that reading the app's code does not hold up its first paint.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => void loadApp().then((m) => !gone && setApp(() => m.default)), 0);
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [countdown, loadApp]);
  return App ? <App /> : <SplashScreen countdown={countdown} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  page: { flex: 1, backgroundColor: Colors.white },
  frame: { flex: 1, margin: 20 },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 25,
    bottom: 25,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: Radius.badge,
    backgroundColor: Colors.badgeBg,
  },
  count: { color: Colors.white, fontSize: FontSize.hint },
});
