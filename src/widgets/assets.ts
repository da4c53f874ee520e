import type { ImageSourcePropType } from 'react-native';

// Bundlers resolve only literal requires, so every picture the controls name by path is listed.
export const BACKGROUND_PICTURE = 'assets/images/background/background.png';

const pictures: Record<string, ImageSourcePropType> = {
  [BACKGROUND_PICTURE]: require('../../assets/images/background/background.png'),
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/images/logo-text.png': require('../../assets/images/logo-text.png'),
  'assets/images/flags/bg/bg.png': require('../../assets/images/flags/bg/bg.png'),
  'assets/images/flags/en/en.png': require('../../assets/images/flags/en/en.png'),
  'assets/images/flags/uk/uk.png': require('../../assets/images/flags/uk/uk.png'),
  'assets/images/destination-line/destination-line-small.png': require('../../assets/images/destination-line/destination-line-small.png'),
};

/** The bundled picture at an asset path, or null for a path the app does not ship. */
export function assetPicture(path: string): ImageSourcePropType | null {
  return pictures[path] ?? null;
}

export function flagPicturePath(languageCode: string): string {
  return `assets/images/flags/${languageCode}/${languageCode}.png`;
}
