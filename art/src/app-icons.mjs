// Installable app icons: the lotus emblem on a cream-to-blush ground.
import { C, emblem, svg, nextId } from './common.mjs';

/** The warm ground of every app icon, with a soft light behind the emblem. */
function ground(S, shape) {
  const id = nextId('ic');
  return `<defs>
    <linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FBEFEA"/><stop offset=".5" stop-color="#F3D8CD"/><stop offset="1" stop-color="#E3AE98"/></linearGradient>
    <radialGradient id="${id}l" cx=".5" cy=".46" r=".5"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".7"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
  </defs>
  ${shape(`url(#${id}b)`)}
  ${shape(`url(#${id}l)`)}`;
}

/**
 * Standard icon ("any" purpose): a rounded tile with a small transparent margin, so launchers
 * that show it as it is get a finished shape.
 */
export function appIcon(S) {
  const m = S * 0.04, side = S - 2 * m, r = S * 0.22;
  const tile = (fill) => `<rect x="${m}" y="${m}" width="${side}" height="${side}" rx="${r}" fill="${fill}"/>`;
  const e = S * 0.7;
  return svg(S, S, `
  ${ground(S, tile)}
  <rect x="${m + S * 0.025}" y="${m + S * 0.025}" width="${side - S * 0.05}" height="${side - S * 0.05}" rx="${r - S * 0.025}" fill="none" stroke="${C.accent}" stroke-width="${Math.max(1, S * 0.006)}" opacity=".45"/>
  ${emblem((S - e) / 2, (S - e) / 2, e)}`);
}

/**
 * Maskable icon: the ground fills the whole square (the launcher cuts its own shape) and the emblem,
 * ring included, stays well inside the central circle of 80% diameter that every mask keeps.
 */
export function maskableIcon(S) {
  const e = S * 0.62; // the emblem reaches 0.98 of its half side from its centre: 0.30 S < 0.40 S
  return svg(S, S, `
  ${ground(S, (fill) => `<rect width="${S}" height="${S}" fill="${fill}"/>`)}
  ${emblem((S - e) / 2, (S - e) / 2, e)}`);
}

/** Home-screen icon for iOS: opaque and full-bleed, the system rounds the corners itself. */
export function appleTouchIcon(S) {
  const e = S * 0.72;
  return svg(S, S, `
  <rect width="${S}" height="${S}" fill="${C.cream}"/>
  ${ground(S, (fill) => `<rect width="${S}" height="${S}" fill="${fill}"/>`)}
  ${emblem((S - e) / 2, (S - e) / 2, e)}`);
}
