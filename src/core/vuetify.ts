import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';
import { BrandButton } from './brand-button';
import { deepen } from './colors';
import { settings } from './settings';

/** The fill of highlighted list rows, the lightest backdrop text stands on besides white. */
const HIGHLIGHT_GREY = '#EEEEEE';

export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'md', aliases, sets: { md } },
    components: { VBrandButton: BrandButton },
    theme: {
      defaultTheme: 'tesva',
      themes: {
        tesva: {
          dark: false,
          colors: {
            ...settings.palette,
            // The light palette colours where text meets them: white text on them, or text in
            // them on white or on a highlighted row's light grey, needs a darker shade to be
            // readable (4.5:1).
            'primary-deep': deepen(settings.palette.primary, HIGHLIGHT_GREY),
            'accent-deep': deepen(settings.palette.accent, HIGHLIGHT_GREY),
          },
          // Secondary texts (subtitles, field labels) dark enough to read on white and light grey.
          variables: { 'medium-emphasis-opacity': 0.7 },
        },
      },
    },
  });
}
