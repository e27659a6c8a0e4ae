import { createVuetify } from 'vuetify';
import { VBtn } from 'vuetify/components/VBtn';
import { aliases, md } from 'vuetify/iconsets/md';
import { settings } from './settings';

export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'md', aliases, sets: { md } },
    // The brand's call to action ("Book an Appointment", "Send Email", …), styled in one place.
    aliases: { VBrandButton: VBtn },
    defaults: { VBrandButton: { color: 'blush', variant: 'flat', class: 'text-white' } },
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
