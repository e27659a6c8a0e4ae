// Build step: the colour theme's stylesheet (its CSS variables and colour classes), written
// into the app's CSS at build time. The kit would otherwise work it out and write it into the
// page at every start, in the task that draws the first screen; the app never switches themes.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import postcss, { type Rule } from 'postcss';
import type { Plugin } from 'vite';
import { readSettings, type SettingsEnv } from '../src/core/settings.ts';
import { THEME_NAME, appTheme } from '../src/core/theme.ts';

/** Imported once by the app (src/core/app/start.ts). */
export const THEME_CSS_ID = 'virtual:theme.css';
const RESOLVED_ID = `\0${THEME_CSS_ID}`;

interface KitThemeModule {
  createTheme(options: object): { styles: { value: string } };
}

/** The kit's stylesheet for the app's theme, as the kit writes it, without its own two themes. */
export async function themeStylesheet(root: string, env: SettingsEnv): Promise<string> {
  const file = path.join(root, 'node_modules', 'vuetify', 'lib', 'composables', 'theme.js');
  const kit = (await import(pathToFileURL(file).href)) as KitThemeModule;
  const palette = readSettings(env).palette;
  const css = kit.createTheme({ defaultTheme: THEME_NAME, themes: { [THEME_NAME]: appTheme(palette) } }).styles.value;
  const sheet = postcss.parse(css);
  sheet.walkRules((rule: Rule) => {
    if (rule.selector === '.v-theme--light' || rule.selector === '.v-theme--dark') rule.remove();
  });
  return sheet.toString();
}

export function themeCss(root: string): Plugin {
  let env: SettingsEnv = {};
  return {
    name: 'tesva:theme-css',
    configResolved: (config) => {
      env = config.env;
    },
    resolveId: (id) => (id === THEME_CSS_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? themeStylesheet(root, env) : undefined),
  };
}
