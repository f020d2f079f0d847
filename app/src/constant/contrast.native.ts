import { AccessibilityInfo, Platform } from 'react-native';

let more = false;

/** iOS "Increase Contrast" or Android's high-contrast text, as read before the first style was made. */
export function moreContrast(): boolean {
  return more;
}

/** Reads the system's setting; the app's styles are made only once it is known. */
export function readSystemContrast(): Promise<void> | null {
  const ask =
    Platform.OS === 'ios'
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : Platform.OS === 'android'
        ? AccessibilityInfo.isHighTextContrastEnabled
        : undefined;
  if (!ask) return null;
  return ask()
    .then((on) => {
      more = on === true;
    })
    .catch(() => {
      // unknown: the default look
    });
}

/** Tells of each change of the system's setting while the app runs; returns the way to stop. */
export function onContrastChange(changed: (more: boolean) => void): () => void {
  const event =
    Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : Platform.OS === 'android' ? 'highTextContrastChanged' : null;
  if (!event) return () => undefined;
  const subscription = AccessibilityInfo.addEventListener(event, (on: boolean) => {
    more = on === true;
    changed(more);
  });
  return () => subscription.remove();
}
