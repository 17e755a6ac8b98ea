import type { ImageRequireSource } from 'react-native';

import type { OneTapImageName } from './index';

// The bundler only packs images that are required by a literal path.
const images: Record<OneTapImageName, ImageRequireSource> = {
  'assets/images/launch_image.png': require('../../../assets/images/launch_image.png'),
  'assets/images/ali_btn_normal.png': require('../../../assets/images/ali_btn_normal.png'),
  'assets/images/ali_btn_disable.png': require('../../../assets/images/ali_btn_disable.png'),
  'assets/images/ali_btn_press.png': require('../../../assets/images/ali_btn_press.png'),
  'assets/images/check_box_ok.png': require('../../../assets/images/check_box_ok.png'),
  'assets/images/check_box_no.png': require('../../../assets/images/check_box_no.png'),
  'assets/images/close.png': require('../../../assets/images/close.png'),
};

/** The bundled image of an asset path, or undefined for a name the page does not know. */
export function oneTapImage(name: OneTapImageName | undefined): ImageRequireSource | undefined {
  return name === undefined ? undefined : images[name];
}
