/** On phones the push service shows notifications itself. */
export function PushBannerHost() {
  return null;
}
