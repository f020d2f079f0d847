/** Browsers have no back key for the app to catch (react-native-web's BackHandler only logs an error). */
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}
