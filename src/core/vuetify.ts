import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';
import { settings } from './settings';

export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'md', aliases, sets: { md } },
    theme: {
      defaultTheme: 'tesva',
      themes: {
        tesva: {
          dark: false,
          colors: { ...settings.palette },
        },
      },
    },
  });
}
