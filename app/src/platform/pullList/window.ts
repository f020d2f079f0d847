/**
 * How much of a long list stays mounted: the screen and two screens either side, filled ten rows
 * at a time. A thousand records then keep well under a hundred rows in the tree, and scrolling
 * does not stall while rows far off screen are drawn.
 */
export const WINDOW = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 5,
} as const;
