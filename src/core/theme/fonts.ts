// The two typefaces, served from the app's own origin. The Latin faces come with the first
// screen; the Chinese faces, a large sheet, load when Chinese text is first shown.
import { loadOnce } from '../utils/load_once';
import './fonts_latin.css';

/** Adds the Chinese faces; until their sheet is in, Chinese text shows in a fallback font. */
export const ensureChineseFonts = loadOnce(() =>
  import('virtual:chinese-faces.css').then(() => undefined),
);
