/**
 * The smallest touch target, 44 by 44, made by the pressable itself: a browser has no hit slop,
 * and a screen reader's focus frame shows the pressable's own box.
 */
export const touchTarget = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;
