import { Colors } from './colors';

/** Bars and other fixed heights. */
export const Sizes = {
  appBarHeight: 50,
} as const;

/** Text sizes, smallest first; styles name one of these instead of a number. */
export const FontSize = {
  /** The tab bar's labels. */
  tiny: 10,
  /** Badges and stamps in the history. */
  caption: 11,
  small: 12,
  note: 13,
  hint: 14,
  body: 15,
  button: 16,
  /** A report card's title. */
  large: 17,
  title: 18,
  subtitle: 20,
  display: 22,
  heading: 24,
  hero: 28,
  /** The amount on the payment sheet. */
  price: 34,
} as const;

/** Margins and gaps. */
export const Spacing = {
  hairline: 2,
  tight: 4,
  small: 8,
  medium: 12,
  /** Left and right of a page's content. */
  page: 15,
  large: 20,
} as const;

/** Corner radii. */
export const Radius = {
  tiny: 2,
  checkbox: 3,
  button: 4,
  field: 4,
  dot: 5,
  card: 6,
  frame: 8,
  /** Dialog boxes and the top corners of bottom sheets. */
  dialog: 10,
  toast: 18,
  badge: 20,
  pill: 25,
} as const;

/** Raised surfaces. */
export const Shadow = {
  /** A report's cards. */
  card: {
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  /** The browser's push banner. */
  banner: {
    shadowColor: Colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
} as const;
