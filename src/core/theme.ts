// The app's colour theme, from the palette setting. The build writes the theme's stylesheet
// from it (build/theme-css.ts), and the kit gets the same theme at start.
// With their extensions: the build loads this module too (build/theme-css.ts).
import { deepen } from './colors.ts';
import type { Settings } from './settings.ts';

type Palette = Settings['palette'];

export const THEME_NAME = 'tesva';

/** The fill of highlighted list rows, the lightest backdrop text stands on besides white. */
const HIGHLIGHT_GREY = '#EEEEEE';

export function appTheme(palette: Palette) {
  return {
    dark: false,
    colors: {
      ...palette,
      // The light palette colours where text meets them: white text on them, or text in
      // them on white or on a highlighted row's light grey, needs a darker shade to be
      // readable (4.5:1).
      'primary-deep': deepen(palette.primary, HIGHLIGHT_GREY),
      'accent-deep': deepen(palette.accent, HIGHLIGHT_GREY),
    },
    // Secondary texts (subtitles, field labels) dark enough to read on white and light grey.
    variables: { 'medium-emphasis-opacity': 0.7 },
  };
}
