/** Sizes shared by the pages: bars, margins, corners, and the text sizes of the named text styles. */
export const Sizes = {
  appBarHeight: 50,
  pageMargin: 15,
  /** Dialog boxes and the top corners of bottom sheets. */
  dialogRadius: 10,
  buttonRadius: 4,
  fieldRadius: 4,
  font: { small: 12, hint: 14, body: 15, button: 16, title: 18, heading: 24 },
} as const;
