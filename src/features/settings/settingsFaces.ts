import { loadFaces } from '../../core/ui/facesLoaded';

// The faces the settings page's text and icons are drawn in; the title's and section headers' 900 is
// first used there.
export const SETTINGS_FACES = [
  '400 14px IranSans',
  '500 14px IranSans',
  '600 14px IranSans',
  '700 14px IranSans',
  '900 18px IranSans',
  '900 20px FaSolid',
  '400 20px FaRegular',
];

/** Fetches the settings page's faces; with its chunk, so the page drawn ahead of its tap need not wait. */
export function preloadSettingsFaces(): Promise<void> {
  return loadFaces(SETTINGS_FACES);
}
