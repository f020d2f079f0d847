import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Images = {
  startpage: require('../../assets/images/startpage.png'),
  logo: require('../../assets/images/logo.png'),
  scan: require('../../assets/images/scan.png'),
  search: require('../../assets/images/search.png'),
  right_arrow: require('../../assets/images/right_arrow.png'),
  refres_icon: require('../../assets/images/refres_icon.png'),
  check: require('../../assets/images/check.png'),
  def_image: require('../../assets/images/def_image.png'),
  left_up: require('../../assets/images/left_up.png'),
  left_down: require('../../assets/images/left_down.png'),
  right_up: require('../../assets/images/right_up.png'),
  right_down: require('../../assets/images/right_down.png'),
  tab_home: require('../../assets/images/tab_home.png'),
  tab_car: require('../../assets/images/tab_car.png'),
  tab_mine: require('../../assets/images/tab_mine.png'),
  history: require('../../assets/images/history.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Home-menu pictures, by the names the menu data uses. */
const MENU_ICONS: Record<string, ImageSourcePropType> = {
  vin_search: require('../../assets/images/vin_search.png'),
  maintenance: require('../../assets/images/maintenance.png'),
  insurance: require('../../assets/images/insurance.png'),
  violation: require('../../assets/images/violation.png'),
  appraisal: require('../../assets/images/appraisal.png'),
  package: require('../../assets/images/package.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** A menu's picture by name ("images/x.png", "x.png" and "x" all name the same picture). */
export function menuIcon(name: unknown): ImageSourcePropType {
  const key = typeof name === 'string' ? name.replace(/^.*\//, '').replace(/\.png$/i, '') : '';
  return MENU_ICONS[key] ?? Images.def_image;
}
