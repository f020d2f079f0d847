export const ROW_HEIGHT = 47.5;
export const MAX_ROWS = 4;
export const MAX_PANEL = ROW_HEIGHT * MAX_ROWS;

export type Direction = 'down' | 'up';

/** Where the panel opens, from the bar's top edge y, screen height H and bar height h. */
export function panelDirection(y: number, screenHeight: number, barHeight: number): Direction {
  if (screenHeight - y > MAX_PANEL + barHeight) return 'down';
  if (y > MAX_PANEL + barHeight + 1 || y - (barHeight + 1) > screenHeight - y - barHeight) return 'up';
  return 'down';
}

/** 47.5 per option, at most four rows; longer lists scroll. */
export function panelHeight(optionCount: number): number {
  return ROW_HEIGHT * Math.min(optionCount, MAX_ROWS);
}

/**
 * The column under a tap on the transparent strip, or null when the tap is off the bar;
 * -1 when it is on the bar but beyond the last column.
 */
export function tappedColumn(
  tapX: number,
  tapY: number,
  barY: number,
  barHeight: number,
  screenWidth: number,
  columns: number,
): number | null {
  if (tapY <= barY || tapY > barY + barHeight) return null;
  const index = Math.floor(tapX / (screenWidth / columns));
  return index >= 0 && index < columns ? index : -1;
}
