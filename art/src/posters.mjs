// Six promotional posters for the clinic news feed, 750x1125.
import { C, emblem, spaced, svg, rng } from './common.mjs';

const W = 750, H = 1125;
const t = (s, x, y, o) => spaced(s, x, y, o);

function footer(dark = false, note = 'Terms apply. Ask at any Tesva clinic.') {
  const ink = dark ? '#F6E6DE' : C.secondary;
  return `<path d="M75 1000h600" stroke="${dark ? C.accentLight : C.accent}" stroke-width="1.5" opacity=".7"/>
  ${emblem(75, 1024, 56, dark ? { tone: 'mono', color: C.accentLight } : {})}
  ${t('TESVA', 146, 1058, { size: 28, weight: 600, ls: 8, fill: ink, anchor: 'start' })}
  ${t('AESTHETIC CLINICS', 147, 1078, { size: 11, weight: 600, ls: 3.5, fill: dark ? C.accentLight : C.accent, anchor: 'start' })}
  ${t(note, 675, 1062, { size: 13, weight: 500, fill: ink, anchor: 'end', extra: 'opacity=".8"' })}`;
}

const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r}c${r * 0.12} ${r * 0.62} ${r * 0.38} ${r * 0.88} ${r} ${r}c-${r * 0.62} ${r * 0.12}-${r * 0.88} ${r * 0.38}-${r} ${r}c-${r * 0.12}-${r * 0.62}-${r * 0.38}-${r * 0.88}-${r}-${r}c${r * 0.62}-${r * 0.12} ${r * 0.88}-${r * 0.38} ${r}-${r}z" fill="${fill}"/>`;

// 1. Glow Season facial promotion.
function glowSeason() {
  return svg(W, H, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7DCD0"/><stop offset="1" stop-color="#FBF1EC"/></linearGradient>
  <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.blush}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="375" cy="600" r="250" fill="url(#sun)"/>
  <circle cx="375" cy="600" r="290" fill="none" stroke="${C.accent}" stroke-width="2" opacity=".6"/>
  <circle cx="375" cy="600" r="320" fill="none" stroke="${C.accent}" stroke-width="1" stroke-dasharray="2 10" opacity=".6"/>
  <path d="M300 820c-10-110 10-190 75-210 65 20 85 100 75 210z" fill="#FFFFFF"/>
  <rect x="345" y="560" width="60" height="56" rx="8" fill="${C.secondary}"/><rect x="360" y="520" width="30" height="44" rx="6" fill="${C.accent}"/>
  <rect x="326" y="690" width="98" height="60" rx="6" fill="${C.blushLight}"/>
  ${emblem(353, 696, 44, { tone: 'mono', color: C.primary, ring: false })}
  <path d="M190 820c30-90 80-120 120-110-30 40-60 80-120 110zM560 820c-30-90-80-120-120-110 30 40 60 80 120 110z" fill="#9DB596"/>
  <ellipse cx="375" cy="826" rx="230" ry="18" fill="${C.secondary}" opacity=".12"/>
  ${sparkle(170, 430, 26, '#FFFFFF')}${sparkle(590, 470, 18, '#FFFFFF')}${sparkle(600, 760, 14, C.accent)}
  ${t('THIS MONTH AT TESVA', 375, 118, { size: 20, weight: 600, ls: 6, fill: C.accent })}
  ${t('GLOW', 375, 236, { size: 128, weight: 800, ls: 10, fill: C.secondary })}
  ${t('SEASON', 375, 330, { size: 84, weight: 300, ls: 18, fill: C.primary })}
  <rect x="205" y="880" width="340" height="64" rx="32" fill="${C.secondary}"/>
  ${t('20% OFF FACIALS', 375, 922, { size: 24, weight: 700, ls: 3, fill: '#FFFFFF' })}
  ${t('Signature hydrating &amp; brightening treatments', 375, 978, { size: 18, weight: 500, fill: C.secondary })}
  ${footer()}`);
}

// 2. New clinic opening.
function newClinic() {
  return svg(W, H, `
  <rect width="${W}" height="${H}" fill="${C.secondary}"/>
  <g stroke="#FFFFFF" opacity=".06" stroke-width="2">${Array.from({ length: 30 }, (_, i) => `<line x1="${i * 40 - 400}" y1="0" x2="${i * 40 + 400}" y2="${H}"/>`).join('')}</g>
  ${t('GRAND OPENING', 375, 120, { size: 22, weight: 600, ls: 8, fill: C.accentLight })}
  ${t('NEW CLINIC', 375, 214, { size: 82, weight: 800, ls: 4, fill: '#FFFFFF' })}
  ${t('NOW OPEN', 375, 300, { size: 70, weight: 300, ls: 14, fill: C.blush })}
  <path d="M175 900V530a200 200 0 0 1 400 0v370z" fill="${C.blush}"/>
  <path d="M155 900V530a220 220 0 0 1 440 0v370" fill="none" stroke="${C.accent}" stroke-width="3"/>
  <rect x="225" y="520" width="300" height="44" rx="4" fill="${C.secondary}"/>
  ${t('TESVA', 375, 551, { size: 24, weight: 600, ls: 10, fill: C.accentLight })}
  <path d="M235 580h280l-14 26H249z" fill="${C.primary}"/>
  <rect x="245" y="620" width="260" height="280" fill="#FFF1E2"/>
  <path d="M375 620v280M245 620h260v280H245z" fill="none" stroke="${C.secondary}" stroke-width="6"/>
  <circle cx="375" cy="470" r="34" fill="#FFFFFF" opacity=".6"/>
  ${emblem(345, 440, 60, { ring: false })}
  ${[210, 540].map((x) => `<rect x="${x - 20}" y="860" width="40" height="40" rx="4" fill="${C.accent}"/><circle cx="${x}" cy="836" r="32" fill="#7E9A7A"/>`).join('')}
  <rect x="0" y="900" width="${W}" height="8" fill="${C.accent}" opacity=".6"/>
  ${t('Opening treats all week: free skin check', 375, 950, { size: 19, weight: 500, fill: '#F6E6DE' })}
  ${t('and a welcome gift for every visitor', 375, 978, { size: 19, weight: 500, fill: '#F6E6DE' })}
  ${footer(true, 'Address and hours in the app.')}`);
}

// 3. Laser hair removal.
function laser() {
  const beams = Array.from({ length: 7 }, (_, i) => `<path d="M${-100 + i * 130} -50L${300 + i * 130} ${H + 50}" stroke="#FFFFFF" stroke-width="${i % 2 ? 2 : 6}" opacity="${i % 2 ? 0.35 : 0.18}"/>`).join('');
  return svg(W, H, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="#E2A68C"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${beams}
  ${t('SMOOTH SKIN, ALL YEAR', 375, 130, { size: 22, weight: 600, ls: 6, fill: '#FFF1EA' })}
  ${t('LASER', 375, 270, { size: 150, weight: 900, ls: 8, fill: '#FFFFFF' })}
  ${t('HAIR REMOVAL', 375, 350, { size: 58, weight: 600, ls: 8, fill: C.secondary })}
  <circle cx="375" cy="620" r="190" fill="#FFFFFF" opacity=".92"/>
  <circle cx="375" cy="620" r="210" fill="none" stroke="#FFFFFF" stroke-width="2" opacity=".7"/>
  ${t('BUY 5', 375, 580, { size: 64, weight: 800, ls: 4, fill: C.primary })}
  ${t('SESSIONS', 375, 620, { size: 22, weight: 600, ls: 8, fill: C.secondary })}
  <path d="M295 644h160" stroke="${C.accent}" stroke-width="2"/>
  ${t('GET 1 FREE', 375, 700, { size: 44, weight: 700, ls: 3, fill: C.accent })}
  <path d="M590 520l44-30M602 556l52-8M584 484l24-44" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity=".85"/>
  ${sparkle(140, 470, 22, '#FFFFFF')}${sparkle(620, 820, 16, '#FFFFFF')}
  <rect x="115" y="860" width="520" height="90" rx="16" fill="${C.secondary}" opacity=".92"/>
  ${t('Underarms · Legs · Face · Bikini', 375, 898, { size: 21, weight: 600, fill: '#FFFFFF' })}
  ${t('Gentle, fast sessions by certified staff', 375, 930, { size: 17, weight: 500, fill: C.blush })}
  <rect x="0" y="990" width="${W}" height="${H - 990}" fill="#FBF1EC"/>
  ${footer()}`);
}

// 4. Privilege Club double points.
function doublePoints() {
  return svg(W, H, `
  <defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FBEFEA"/><stop offset=".6" stop-color="${C.blush}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>
  <radialGradient id="halo"><stop offset="0" stop-color="${C.accentLight}" stop-opacity=".55"/><stop offset="1" stop-color="${C.accentLight}" stop-opacity="0"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="#FBF4F0"/>
  <circle cx="375" cy="560" r="330" fill="url(#halo)"/>
  ${t('TESVA PRIVILEGE CLUB', 375, 120, { size: 22, weight: 600, ls: 7, fill: C.accent })}
  ${t('DOUBLE', 375, 230, { size: 110, weight: 800, ls: 6, fill: C.secondary })}
  ${t('POINTS', 375, 320, { size: 82, weight: 300, ls: 26, fill: C.primary })}
  <g transform="rotate(-10 375 600)">
    <rect x="165" y="470" width="420" height="265" rx="22" fill="${C.secondary}" opacity=".18" transform="translate(10 16)"/>
    <rect x="165" y="470" width="420" height="265" rx="22" fill="url(#card)"/>
    <rect x="177" y="482" width="396" height="241" rx="14" fill="none" stroke="${C.accent}" stroke-width="1.5" opacity=".6"/>
    ${emblem(440, 494, 40)}${t('TESVA', 488, 522, { size: 18, weight: 600, ls: 4, fill: C.secondary, anchor: 'start' })}
    <rect x="200" y="620" width="150" height="12" rx="6" fill="${C.secondary}" opacity=".35"/><rect x="200" y="646" width="100" height="10" rx="5" fill="${C.secondary}" opacity=".25"/>
  </g>
  <circle cx="560" cy="760" r="86" fill="${C.accent}"/><circle cx="560" cy="760" r="74" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="3 6"/>
  ${t('2×', 560, 784, { size: 66, weight: 800, fill: '#FFFFFF' })}
  ${sparkle(170, 420, 20, C.accent)}${sparkle(640, 440, 14, C.primary)}${sparkle(150, 800, 12, C.primary)}
  ${t('Earn twice the points on every treatment', 375, 902, { size: 21, weight: 600, fill: C.secondary })}
  ${t('and product purchase, this weekend only', 375, 934, { size: 21, weight: 500, fill: C.secondary })}
  ${footer(false, 'For Privilege Club members.')}`);
}

// 5. Skin consultation week.
function consultation() {
  const r = rng(7);
  let cells = '';
  for (let i = 0; i < 26; i++) {
    const a = r() * Math.PI * 2, d = r() * 140;
    cells += `<circle clip-path="url(#lens)" cx="${375 + Math.cos(a) * d}" cy="${600 + Math.sin(a) * d}" r="${6 + r() * 14}" fill="${i % 3 ? C.blush : C.primary}" opacity="${0.4 + r() * 0.5}"/>`;
  }
  return svg(W, H, `
  <defs><clipPath id="lens"><circle cx="375" cy="600" r="170"/></clipPath></defs>
  <rect width="${W}" height="${H}" fill="#F3E6DF"/>
  <rect x="40" y="40" width="${W - 80}" height="${H - 80}" rx="28" fill="none" stroke="${C.accent}" stroke-width="2" opacity=".5"/>
  ${t('FREE · 1-ON-1 · WITH OUR DOCTORS', 375, 128, { size: 19, weight: 600, ls: 4, fill: C.accent })}
  ${t('SKIN', 375, 250, { size: 136, weight: 800, ls: 14, fill: C.secondary })}
  ${t('CONSULTATION', 375, 322, { size: 50, weight: 600, ls: 6, fill: C.primary })}
  ${t('WEEK', 375, 380, { size: 36, weight: 300, ls: 22, fill: C.secondary })}
  <circle cx="375" cy="600" r="180" fill="#FFFFFF"/>
  ${cells}
  <circle cx="375" cy="600" r="180" fill="none" stroke="${C.secondary}" stroke-width="22"/>
  <path d="M500 735l90 90" stroke="${C.secondary}" stroke-width="34" stroke-linecap="round"/>
  <path d="M505 740l80 80" stroke="${C.accent}" stroke-width="10" stroke-linecap="round"/>
  <path d="M260 520a130 130 0 0 1 70-60" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" fill="none" opacity=".9"/>
  ${t('Digital skin analysis · Personal treatment plan', 375, 900, { size: 19, weight: 600, fill: C.secondary })}
  ${t('Book your slot in the app', 375, 938, { size: 24, weight: 700, fill: C.primary })}
  ${footer(false, 'Slots are limited.')}`);
}

// 6. Holiday greetings.
function holidays() {
  const r = rng(99);
  let stars = '';
  for (let i = 0; i < 40; i++) stars += `<circle cx="${r() * W}" cy="${r() * 900}" r="${1 + r() * 2.5}" fill="#FFFFFF" opacity="${0.2 + r() * 0.5}"/>`;
  const ornament = (x, len, rad, fill) => `<line x1="${x}" y1="0" x2="${x}" y2="${len}" stroke="${C.accentLight}" stroke-width="2"/>
    <rect x="${x - 9}" y="${len - 4}" width="18" height="14" rx="3" fill="${C.accentLight}"/>
    <circle cx="${x}" cy="${len + 10 + rad}" r="${rad}" fill="${fill}"/>
    <path d="M${x - rad * 0.9} ${len + 10 + rad}q${rad * 0.9} ${rad * 0.4} ${rad * 1.8} 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity=".6"/>
    <circle cx="${x - rad * 0.35}" cy="${len + 10 + rad * 0.6}" r="${rad * 0.18}" fill="#FFFFFF" opacity=".5"/>`;
  return svg(W, H, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.secondaryDark}"/><stop offset="1" stop-color="${C.secondary}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${stars}
  ${ornament(130, 120, 46, C.primary)}${ornament(260, 210, 34, C.blush)}${ornament(500, 170, 40, C.accent)}${ornament(630, 90, 30, C.primary)}
  ${sparkle(375, 420, 30, C.accentLight)}${sparkle(90, 470, 14, '#FFFFFF')}${sparkle(660, 420, 18, C.blush)}
  ${t('SEASON’S GREETINGS', 375, 540, { size: 24, weight: 600, ls: 8, fill: C.accentLight })}
  ${t('Happy', 375, 660, { size: 120, weight: 300, fill: '#FFFFFF' })}
  ${t('HOLIDAYS', 375, 770, { size: 96, weight: 800, ls: 6, fill: C.blush })}
  <path d="M215 820h320" stroke="${C.accentLight}" stroke-width="2"/>
  <path d="M369 820l6-6 6 6-6 6z" fill="${C.accentLight}"/>
  ${t('Thank you for glowing with us this year.', 375, 880, { size: 21, weight: 500, fill: '#F6E6DE' })}
  ${t('With love, from all of us at Tesva', 375, 916, { size: 21, weight: 500, fill: '#F6E6DE' })}
  ${footer(true, 'Holiday clinic hours in the app.')}`);
}

export const posters = () => [glowSeason, newClinic, laser, doublePoints, consultation, holidays];
