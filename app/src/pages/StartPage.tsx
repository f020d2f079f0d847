import React, { ComponentType, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, NativeEventSubscription, StyleSheet, Text, View } from 'react-native';

import { Images } from '../constant/images';

// The splash needs nothing but its picture and its countdown, so this file imports nothing else:
// the process entry shows the splash at once and loads the rest of the app while it counts.

/** The rest of the app: the navigator, its pages and all they use. */
const loadApp = () => import('./MyApp');

/** 5 to 0, one step a second; the tick after 0 ends it. The back key is swallowed meanwhile. */
class Countdown {
  seconds = 5;
  ended = false;
  /** Called once when the countdown ends (at once if it already has). */
  private onEnd: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private back: NativeEventSubscription | undefined;
  private readonly listeners = new Set<() => void>();

  start(): void {
    if (this.timer || this.ended) return;
    this.back = BackHandler.addEventListener('hardwareBackPress', () => true);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  whenEnded(onEnd: () => void): void {
    this.onEnd = onEnd;
    if (this.ended) this.finish();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.back?.remove();
    this.back = undefined;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tick(): void {
    if (this.seconds !== 0) {
      this.seconds -= 1;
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

/** The countdown started with the process, before the splash page exists; the page takes it over. */
let early: Countdown | undefined;

function useSeconds(countdown: Countdown): number {
  return useSyncExternalStore(countdown.subscribe, () => countdown.seconds);
}

function Splash({ countdown }: { countdown: Countdown }) {
  const seconds = useSeconds(countdown);
  return (
    <View style={styles.page}>
      <View style={styles.frame}>
        <Image source={Images.startpage} style={styles.picture} resizeMode="contain" accessibilityLabel="启动图" />
      </View>
      <View style={styles.badge}>
        <Text style={styles.count}>{`${seconds}秒`}</Text>
      </View>
    </View>
  );
}

/** Splash: counts 5 to 0 while the stored user record is read, then opens login or the tabs. */
export function StartPage() {
  // Shown first by the process entry, the splash is already counting when the app has loaded.
  const [countdown] = useState(() => early ?? new Countdown());

  useEffect(() => {
    if (early === countdown) early = undefined;
    let closed = false;
    const app = loadApp();
    let signedIn = false;
    // The read also installs the stored token in the request layer.
    void app
      .then((m) => m.readStoredUser())
      .then((u) => {
        signedIn = u !== undefined && Object.keys(u).length > 0;
      });
    countdown.start();
    // Whatever the read has delivered by the end decides; a record not read yet means login.
    countdown.whenEnded(() => void app.then((m) => !closed && m.leaveSplash(signedIn ? '/tabs' : '/login')));
    return () => {
      closed = true;
      countdown.stop();
    };
  }, [countdown]);

  return <Splash countdown={countdown} />;
}

/**
 * The process's root: the splash from the first frame, counting, and the app with its navigator
 * once loaded, whose splash page carries on with the same countdown.
 */
export function AppStart() {
  const [countdown] = useState(() => (early = new Countdown()));
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    countdown.start();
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
  }, [countdown]);
  return App ? <App /> : <Splash countdown={countdown} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  frame: { flex: 1, margin: 20 },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 25,
    bottom: 25,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  count: { color: '#FFFFFF', fontSize: 14 },
});
