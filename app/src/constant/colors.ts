import { moreContrast } from './contrast';
import { setUpLooks } from './look';

/**
 * Every colour the app draws with; styles name these instead of writing a value out. Colours of
 * our own choosing meet WCAG AA on the backgrounds they are used on; when the system asks for more
 * contrast, `MoreContrastColors` replaces the rest before any style is made.
 */
export const Colors = {
  /** Theme colour: primary of the red swatch. */
  theme: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text. */
  text: '#333333',
  /** Labels and secondary lines. */
  textSecondary: '#666666',
  /** Times, hints and placeholders. */
  textHint: '#6B6B6B',
  /** The drop-down's closed arrow and its options that cannot be picked. */
  dropDownHint: '#999999',
  /** The amount on the payment sheet. */
  textStrong: '#111111',
  divider: '#EEEEEE',
  darkDivider: '#666666',
  /** Background of the pull-to-refresh indicators. */
  refreshBg: '#F5F5F5',
  disabled: '#BDBDBD',
  /** Behind a dialog or sheet. */
  backdrop: 'rgba(0,0,0,0.45)',
  /** Behind the drop-down's options. */
  dropDownBackdrop: 'rgba(0,0,0,0.447)',
  toastBg: 'rgba(0,0,0,0.78)',
  /** The "识别中..." box. */
  loadingBg: 'rgba(0,0,0,0.87)',
  /**
   * "识别中..." on that box: the theme colour, written in small letters so that a style sheet's
   * colour tells the two apart (more contrast gives them different colours).
   */
  loadingText: '#f44336',
  /** The splash countdown's oval: white text on it over white reaches 5.7:1. */
  badgeBg: 'rgba(0,0,0,0.6)',
  /** The cropper: outside the crop box, and its frame. */
  cropShade: 'rgba(0,0,0,0.55)',
  cropFrame: 'rgba(255,255,255,0.45)',
  /** Claim item kinds: repairs and materials (replacements are in the theme colour). */
  repair: '#FF9800',
  material: '#FFC107',
  /** Maintenance history badges: unread and read (being fetched is in the theme colour). */
  unread: '#4CAF50',
  read: '#9E9E9E',
  /** The bar that opens a block of a report. */
  blockHeaderBg: '#F2F2F2',
  /** Violation handling states and appraisal price boxes: good, middling (red is the theme colour). */
  green: '#4CAF50',
  orange: '#FF9800',
  /** The brand list's letter bar. */
  letterBarBg: '#F0F0F0',
  /** The VIN assistant under a VIN field: its warning line, and its correction buttons. */
  vinWarning: '#B23C00',
  vinCorrectionBg: '#FFF3E0',
  /** WeChat's own colours on the browser's payment sheet. */
  wechatGreen: '#05753A',
  wechatLink: '#576B95',
} as const;

/**
 * At least 4.5:1 for text and 3:1 for controls on the backgrounds each colour is drawn on. Tokens
 * that share a colour in one look share it in the other too (see `lookTable`).
 */
export const MoreContrastColors: Partial<Record<keyof typeof Colors, string>> = {
  theme: '#B71C1C',
  text: '#1A1A1A',
  textSecondary: '#4D4D4D',
  textHint: '#595959',
  // each token its own shade, so that a sheet made in this look can be drawn in the other
  dropDownHint: '#575757',
  darkDivider: '#4D4D4D',
  divider: '#767676',
  disabled: '#6B6B6B',
  repair: '#A84800',
  material: '#8A5A00',
  unread: '#1B5E20',
  read: '#5C5C5C',
  green: '#1B5E20',
  orange: '#A84800',
  vinWarning: '#9A3400',
  wechatGreen: '#046A34',
  wechatLink: '#3F5378',
  cropFrame: 'rgba(255,255,255,0.8)',
  // on the dark "识别中..." box (#212121 behind it): 7.4:1
  loadingText: '#FF8A80',
};

// Before any style is made: the look the system asks for, and sheets that follow a change of it.
setUpLooks(Colors as unknown as Record<string, string>, MoreContrastColors, moreContrast() ? 'more' : 'default');
