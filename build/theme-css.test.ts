import path from 'node:path';
import postcss, { type Rule } from 'postcss';
import { createApp } from 'vue';
import { describe, expect, it } from 'vitest';
import { createAppVuetify } from '../src/core/vuetify.ts';
import { themeStylesheet } from './theme-css.ts';

const root = path.resolve('.');

// The test runs in jsdom so that the kit can write its sheet into a page; build code never
// has a page, so its type project has no DOM types, and the test names the two calls it makes.
interface Page {
  createElement(tag: 'div'): object;
  getElementById(id: string): { textContent: string | null } | null;
}
const page = (globalThis as unknown as { document: Page }).document;
const rules = (css: string) => {
  const found: string[] = [];
  postcss
    .parse(css)
    .walkRules((rule: Rule) => void found.push(`${rule.selector} { ${rule.nodes.map(String).join('; ')} }`));
  return found;
};

describe('themeStylesheet', () => {
  // The build's sheet must be what the kit itself writes into the page for the app's theme,
  // less the kit's own light and dark themes, which the app never shows.
  it("is the kit's own sheet for the app's theme, without the kit's two themes", async () => {
    const app = createApp({ render: () => null });
    app.use(createAppVuetify());
    app.mount(page.createElement('div'));
    const written = page.getElementById('vuetify-theme-stylesheet')?.textContent ?? '';
    app.unmount();
    const kit = rules(written);
    const built = rules(await themeStylesheet(root, {}));
    expect(built.length).toBeGreaterThan(50);
    expect(kit.filter((rule) => !built.includes(rule)).map((rule) => rule.split(' {')[0])).toEqual([
      '.v-theme--light',
      '.v-theme--dark',
    ]);
    expect(built.filter((rule) => !kit.includes(rule))).toEqual([]);
  });

  it.each([
    ['the default palette', {}, '202,129,97'],
    ['a palette setting', { VITE_COLOR_PRIMARY: '#112233' }, '17,34,51'],
  ])('takes its colours from %s', async (_case, env, primary) => {
    const css = await themeStylesheet(root, env);
    expect(css).toContain(`--v-theme-primary: ${primary};`);
    expect(css).toContain('.bg-primary-deep');
    expect(css).toContain('.v-theme--tesva');
  });
});
