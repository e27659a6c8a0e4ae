import { createApp } from 'vue';
import { createVuetify } from 'vuetify';
import { aliases, md } from 'vuetify/iconsets/md';
import 'vuetify/styles';
import 'material-design-icons-iconfont/dist/material-design-icons.css';
import App from './App.vue';
import { createConsoleRouter, screenNamed, SCREEN } from './routes';
import { loadSession, session } from './session';

const router = createConsoleRouter();
// Signed-out visitors see the sign-in only; a role sees only its screens.
router.beforeEach(async (to) => {
  if (session.value === null) await loadSession().catch(() => null);
  const screen = screenNamed(to.name);
  if (!session.value) return to.name === SCREEN.signIn ? true : { name: SCREEN.signIn };
  if (!screen || screen.roles === 'signed-out') return { name: SCREEN.home };
  return screen.roles.includes(session.value.role) ? true : { name: SCREEN.home };
});

const vuetify = createVuetify({
  icons: { defaultSet: 'md', aliases, sets: { md } },
  theme: {
    defaultTheme: 'console',
    themes: {
      console: {
        dark: false,
        colors: { primary: '#8A4B2F', secondary: '#5E514A', error: '#B3261E', background: '#FAF7F5' },
        // The kit's labels and table headers at its default emphasis miss 4.5:1 on these light fills.
        variables: { 'medium-emphasis-opacity': 0.78 },
      },
    },
  },
});

createApp(App).use(router).use(vuetify).mount('#console');
