// Logo, loyalty card and image placeholder.
import { C, emblem, spaced, svg } from './common.mjs';

/**
 * The layout is symmetric about x = 250: the emblem spans 160..340, and the left rule and diamond,
 * 44..102 and 104..112, mirror the right ones, 398..456 and 388..396. spaced() moves each centred
 * text right by half its letter-spacing, 12 and 3 px here, so pass it the true centre.
 */
export function logo() {
  return svg(500, 400, `
  ${emblem(160, 8, 180)}
  ${spaced('TESVA', 250, 292, { size: 84, weight: 600, ls: 24, fill: C.secondary })}
  <path d="M44 337h58M398 337h58" stroke="${C.accent}" stroke-width="2" stroke-linecap="round"/>
  <path d="M104 337l4-4 4 4-4 4zM388 337l4-4 4 4-4 4z" fill="${C.accent}"/>
  ${spaced('PRIVILEGE CLUB', 250, 344, { size: 20, weight: 600, ls: 6, fill: C.accent })}`);
}

export function card() {
  const W = 856, H = 540;
  let rings = '';
  // Centred just beyond the bottom right corner, so only arcs show; r runs 90, 106 .. 634, which
  // makes 35 rings.
  for (let r = 90; r <= 640; r += 16) rings += `<circle cx="860" cy="560" r="${r}"/>`;
  let waves = '';
  for (let i = 0; i < 9; i++) {
    const y = 380 + i * 14;
    waves += `<path d="M430 ${y + 60}C560 ${y - 20} 680 ${y + 60} 860 ${y - 30}"/>`;
  }
  // Rings, waves, watermark and sheen overrun the card, so they must stay inside the clipped
  // group; the watermark, for one, reaches x 890 and y 580. The ids bg, sheen and clip are fixed,
  // unlike the emblem's, so two cards in one document would clash.
  return svg(W, H, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FBEFEA"/><stop offset=".45" stop-color="#F3D8CD"/>
      <stop offset=".8" stop-color="#E3AE98"/><stop offset="1" stop-color="#CF8A6B"/>
    </linearGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset=".5" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <clipPath id="clip"><rect width="${W}" height="${H}" rx="34"/></clipPath>
  </defs>
  <g clip-path="url(#clip)">
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="1.2" opacity=".28">${rings}</g>
    <g fill="none" stroke="${C.accent}" stroke-width="1" opacity=".22">${waves}</g>
    ${emblem(560, 250, 330, { tone: 'mono', color: '#FFFFFF', opacity: 0.22, ring: false })}
    <path d="M-100 ${H} L260 -40 L380 -40 L20 ${H}z" fill="url(#sheen)" opacity=".5"/>
    <rect x="20" y="20" width="${W - 40}" height="${H - 40}" rx="22" fill="none" stroke="${C.accent}" stroke-width="1.5" opacity=".55"/>
    ${emblem(566, 46, 70)}
    ${spaced('TESVA', 646, 88, { size: 36, weight: 600, ls: 9, fill: C.secondary, anchor: 'start' })}
    ${spaced('PRIVILEGE CLUB', 647, 110, { size: 12.5, weight: 600, ls: 3.6, fill: C.accent, anchor: 'start' })}
    <path d="M752 474h48" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity=".8"/>
    <path d="M776 462l6 12-6 12-6-12z" fill="#FFFFFF" opacity=".85"/>
  </g>`);
}

export function placeholder() {
  // At size 120 the emblem's scale is 0.6, so its 3-unit outline comes out 1.8 px wide, then fades
  // with the group's opacity.
  return svg(800, 500, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6E1D9"/><stop offset="1" stop-color="#F5F2EF"/>
    </linearGradient>
  </defs>
  <rect width="800" height="500" fill="url(#bg)"/>
  <g opacity=".5">
    <rect x="320" y="175" width="160" height="150" rx="18" fill="none" stroke="${C.blush}" stroke-width="3"/>
    ${emblem(340, 185, 120, { tone: 'mono', color: '#D9A08A', ring: false, strokeOnly: true })}
  </g>`);
}
