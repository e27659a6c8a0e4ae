// The app's colour theme, from the palette setting. The build writes the theme's stylesheet
// from it (build/theme-css.ts), and the kit gets the same theme at start.
// With their extensions: the build loads this module too (build/theme-css.ts).
import { contrast, deepen, TEXT_CONTRAST } from './colors.ts';
import type { Settings } from './settings.ts';

type Palette = Settings['palette'];

export const THEME_NAME = 'tesva';

/** The fill of highlighted list rows, the lightest backdrop text stands on besides white. */
const HIGHLIGHT_GREY = '#EEEEEE';

/** The kit's "grey", the fill of the secondary buttons beside a brand button. */
export const KIT_GREY = '#9E9E9E';

const WHITE = '#FFFFFF';

/**
 * The text colour on a fill: white where it reads (4.5:1), otherwise the palette's darkest
 * colour, deepened as far as that fill needs.
 */
export function textOn(fill: string, palette: Palette): string {
  return contrast(WHITE, fill) >= TEXT_CONTRAST ? WHITE : deepen(palette.secondary, fill);
}

/** Text drawn in `color` on white and on the highlight grey: the colour itself where it reads. */
function textIn(color: string, palette: Palette): string {
  return contrast(color, HIGHLIGHT_GREY) >= TEXT_CONTRAST ? color : deepen(palette.secondary, HIGHLIGHT_GREY);
}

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
      // Blush is too light for white text on it, and for text in it on white (1.7:1): its
      // texts take the palette's darkest colour (brand buttons, taken slots, the calendar).
      'on-blush': textOn(palette.blush, palette),
      'blush-deep': textIn(palette.blush, palette),
      // The kit's grey buttons ("Register", "Cancel") with white text read at 2.7:1.
      'on-grey': textOn(KIT_GREY, palette),
    },
    // Secondary texts (subtitles, field labels) dark enough to read on white and light grey.
    variables: { 'medium-emphasis-opacity': 0.7 },
  };
}
