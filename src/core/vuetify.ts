import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';
import { BrandButton } from './brand-button';
import { THEME_NAME, appTheme } from './theme';
import { settings } from './settings';

export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'md', aliases, sets: { md } },
    components: { VBrandButton: BrandButton },
    // Production builds ship the theme's stylesheet with the app's CSS (build/theme-css.ts).
    theme: { defaultTheme: THEME_NAME, themes: { [THEME_NAME]: appTheme(settings.palette) } },
  });
}
