import { BackHandler } from 'react-native';

/**
 * Listens to the hardware back key (Android); the handler returns true when it has dealt with the
 * press. Browsers and iOS have no such key: react-native-web's handler never fires.
 */
export function onBackKey(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
