import type { ReactElement } from 'react';

import type { FooterState, FooterTexts, HeaderState, HeaderTexts } from '@/component/pagedList/indicator';

/** The pull-to-refresh list: rows, the two indicators, and the two gestures. */
export type PullListProps<T> = {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  /** Shown before the rows, inside the scrolling part. */
  leading?: ReactElement | null;
  header: HeaderState;
  footer: FooterState;
  headerTexts: HeaderTexts;
  footerTexts: FooterTexts;
  /** The list was pulled down far enough at its top and let go. */
  onPullDown: () => void;
  /** The list was pulled up far enough at its end and let go. */
  onPullUp: () => void;
  testID?: string;
};
