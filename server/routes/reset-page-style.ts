// The reset page's stylesheet, in the app's look: its colours and its Montserrat faces, both
// taken from the built app (the theme's colour variables in its CSS, the font files it ships),
// so a build with another palette shows the same colours here. Without a build, the default
// palette and the system's sans-serif. Served as a file: the page carries no inline style.
import fs from 'node:fs';
import path from 'node:path';

/** The theme colours the page uses, and their values in the default palette's theme. */
const DEFAULT_COLOURS = {
  'primary-deep': '149, 95, 72',
  secondary: '98, 84, 77',
  blush: '232, 190, 177',
  'on-blush': '94, 81, 74',
} as const;

type Colours = Record<keyof typeof DEFAULT_COLOURS, string>;

const FONT_FILE = /^montserrat-latin-(400|600)-normal-[\w-]+\.woff2$/;

function assetNames(distDir: string): string[] {
  try {
    return fs.readdirSync(path.join(distDir, 'assets'));
  } catch {
    return [];
  }
}

/** The theme's colours as the build wrote them (`--v-theme-<name>: r,g,b`), else the defaults. */
export function themeColours(distDir: string, names = assetNames(distDir)): Colours {
  const colours: Colours = { ...DEFAULT_COLOURS };
  for (const name of names.filter((file) => file.endsWith('.css'))) {
    const css = fs.readFileSync(path.join(distDir, 'assets', name), 'utf8');
    if (!css.includes('.v-theme--tesva')) continue;
    for (const key of Object.keys(colours) as Array<keyof Colours>) {
      const found = new RegExp(`--v-theme-${key}:\\s*(\\d+),\\s*(\\d+),\\s*(\\d+)`).exec(css);
      if (found) colours[key] = `${found[1]}, ${found[2]}, ${found[3]}`;
    }
    break;
  }
  return colours;
}

function fontFaces(names: string[]): string {
  return names
    .filter((name) => FONT_FILE.test(name))
    .sort()
    .map((name) => {
      const weight = FONT_FILE.exec(name)?.[1] ?? '400';
      return `@font-face { font-family: 'Montserrat'; font-style: normal; font-weight: ${weight}; font-display: swap; src: url('/assets/${name}') format('woff2'); }`;
    })
    .join('\n');
}

export function resetPageStylesheet(distDir: string): string {
  const names = assetNames(distDir);
  const c = themeColours(distDir, names);
  return `${fontFaces(names)}
:root { --heading: rgb(${c['primary-deep']}); --text: rgb(${c.secondary}); --fill: rgb(${c.blush}); --on-fill: rgb(${c['on-blush']}); }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: #fff; color: var(--text); font-family: 'Montserrat', system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif; font-size: 1rem; line-height: 1.5; }
main { max-width: 22rem; margin: 2rem auto; padding: 0 1rem; }
h1 { color: var(--heading); font-size: 1.4rem; font-weight: 600; margin: 0 0 1rem; }
label { display: block; margin: 1rem 0 0.3rem; font-weight: 600; }
input, button { box-sizing: border-box; width: 100%; min-height: 44px; font: inherit; border-radius: 4px; }
input { padding: 0.5rem 0.75rem; border: 1px solid var(--text); color: inherit; background: #fff; }
button { margin-top: 1.5rem; padding: 0.5rem 1rem; border: 0; background: var(--fill); color: var(--on-fill); font-weight: 600; cursor: pointer; }
input:focus-visible, button:focus-visible, a:focus-visible { outline: 2px solid var(--heading); outline-offset: 2px; }
a { color: var(--heading); font-weight: 600; }
.back { margin-top: 2rem; }
.back a { display: inline-flex; align-items: center; min-height: 44px; }
[role='alert'] { color: #b00020; font-weight: 600; }
`;
}
