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

/** Styles are made once: a change of the setting shows from the next start. */
export function onContrastChange(): () => void {
  return () => undefined;
}
