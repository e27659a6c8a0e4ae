// Six promotional posters for the clinic news feed, 600x1920.
// The news carousel fills a frame about 1:2.6 to 1:3.3 (full window width, 1.5x its height) with
// each poster as a cover: a wide frame cuts up to 180 px off the top and the bottom, a narrow one
// about 10 px off each side. So every word and subject stays in x 40..560, y 240..1700 (the slide
// dots sit over the top band), and only the ground and loose ornaments reach the edges.
// `node art/poster-check.mjs` measures this and writes cropped previews.
import { C, emblem, spaced, svg, rng } from './common.mjs';

export const POSTER = { w: 600, h: 1920 };
/**
 * X is the vertical centre line, 300, on which most of the text and the illustrations are placed.
 */
const W = POSTER.w, H = POSTER.h, X = W / 2;
const t = (s, x, y, o) => spaced(s, x, y, o);

/** Centred lines of running text, `gap` apart from the first baseline `y`. */
const lines = (texts, y, gap, o) => texts.map((s, i) => t(s, X, y + i * gap, o)).join('\n  ');

/** Draws an illustration made for a 750-wide poster around (cx, cy), moved to (x, y) and scaled. */
const place = (x, y, k, cx, cy, body) => `<g transform="translate(${x} ${y}) scale(${k}) translate(${-cx} ${-cy})">${body}</g>`;

/**
 * The closing block shared by all six posters, from the rule at y 1540 to the note at 1680. A
 * poster has to end its own words above 1540. Pass dark = true on a dark ground: it switches the
 * text, the rule and the emblem to light tones. The laser poster keeps the default because it lays
 * a pale panel under this block.
 */
function footer(dark = false, note = 'Terms apply. Ask at any Tesva clinic.') {
  const ink = dark ? '#F6E6DE' : C.secondary;
  const gold = dark ? C.accentLight : C.accent;
  return `<path d="M70 1540h460" stroke="${gold}" stroke-width="1.5" opacity=".7"/>
  <path d="M294 1540l6-6 6 6-6 6z" fill="${gold}"/>
  ${emblem(190, 1568, 60, dark ? { tone: 'mono', color: C.accentLight } : {})}
  ${t('TESVA', 264, 1604, { size: 30, weight: 600, ls: 8, fill: ink, anchor: 'start' })}
  ${t('AESTHETIC CLINICS', 265, 1625, { size: 11.5, weight: 600, ls: 3.4, fill: gold, anchor: 'start' })}
  ${t(note, X, 1680, { size: 19, weight: 500, fill: ink, extra: 'opacity=".85"' })}`;
}

/**
 * A four-pointed star whose tips lie r away from (x, y). The path starts at the top tip and runs
 * through right, bottom and left, each curve bending in towards the centre to give the hollow
 * sides. r must be positive: some numbers have a minus sign written before them, and a negative r
 * would produce a double minus and a broken path.
 */
const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r}c${r * 0.12} ${r * 0.62} ${r * 0.38} ${r * 0.88} ${r} ${r}c-${r * 0.62} ${r * 0.12}-${r * 0.88} ${r * 0.38}-${r} ${r}c-${r * 0.12}-${r * 0.62}-${r * 0.38}-${r * 0.88}-${r}-${r}c${r * 0.62}-${r * 0.12} ${r * 0.88}-${r * 0.38} ${r}-${r}z" fill="${fill}"/>`;

/** Scattered sparkles and dots for the bands that only tall narrow frames show. */
function scatter(seed, y0, y1, fills) {
  // All positions, sizes and opacities come in turn from this one generator, so an added, removed
  // or reordered r() call shifts everything drawn after it.
  const r = rng(seed);
  let out = '';
  // Every third item, starting with the first, is a sparkle and the rest are dots: 5 sparkles and
  // 9 dots out of 14. The fills alternate on their own cycle, so with two colours both shapes
  // appear in both.
  for (let i = 0; i < 14; i++) {
    const x = 20 + r() * (W - 40), y = y0 + r() * (y1 - y0), f = fills[i % fills.length];
    out += i % 3 ? `<circle cx="${x}" cy="${y}" r="${2 + r() * 4}" fill="${f}" opacity="${0.3 + r() * 0.4}"/>` : sparkle(x, y, 6 + r() * 10, f);
  }
  return out;
}

// 1. Glow Season facial promotion.
function glowSeason() {
  // Drawn in the coordinates of a 750-wide poster with its centre at (375, 600). place() moves
  // that point to (300, 960) and scales by 0.82, so the ring of radius 290 becomes about 238 and
  // spans x 62 to 538. Change shapes here in the old coordinates, not in those of the finished
  // poster.
  const still = `<circle cx="375" cy="600" r="250" fill="url(#sun)"/>
  <circle cx="375" cy="600" r="290" fill="none" stroke="${C.accent}" stroke-width="2" opacity=".6"/>
  <circle cx="375" cy="600" r="320" fill="none" stroke="${C.accent}" stroke-width="1" stroke-dasharray="2 10" opacity=".6"/>
  <path d="M300 820c-10-110 10-190 75-210 65 20 85 100 75 210z" fill="#FFFFFF"/>
  <rect x="345" y="560" width="60" height="56" rx="8" fill="${C.secondary}"/><rect x="360" y="520" width="30" height="44" rx="6" fill="${C.accent}"/>
  <rect x="326" y="690" width="98" height="60" rx="6" fill="${C.blushLight}"/>
  ${emblem(353, 696, 44, { tone: 'mono', color: C.primary, ring: false })}
  <path d="M190 820c30-90 80-120 120-110-30 40-60 80-120 110zM560 820c-30-90-80-120-120-110 30 40 60 80 120 110z" fill="#9DB596"/>
  <ellipse cx="375" cy="826" rx="230" ry="18" fill="${C.secondary}" opacity=".12"/>`;
  // The still life fills its disc with url(#sun), which resolves because the drawing is pasted
  // into the same SVG as these defs. The id bg names a different gradient in three of the posters,
  // so each poster has to stay a document of its own.
  return svg(W, H, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F4D3C5"/><stop offset=".5" stop-color="#F8E2D8"/><stop offset="1" stop-color="#FBF1EC"/></linearGradient>
  <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.blush}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${scatter(11, 20, 220, ['#FFFFFF', C.accent])}${scatter(12, 1730, 1900, [C.blush, C.accent])}
  ${t('THIS MONTH AT TESVA', X, 310, { size: 22, weight: 600, ls: 5, fill: C.accent })}
  ${t('GLOW', X, 460, { size: 132, weight: 800, ls: 8, fill: C.secondary })}
  ${t('SEASON', X, 560, { size: 76, weight: 300, ls: 14, fill: C.primary })}
  ${place(X, 960, 0.82, 375, 600, still)}
  ${sparkle(92, 700, 24, '#FFFFFF')}${sparkle(512, 750, 16, '#FFFFFF')}${sparkle(500, 1150, 13, C.accent)}
  <rect x="105" y="1264" width="390" height="74" rx="37" fill="${C.secondary}"/>
  ${t('20% OFF FACIALS', X, 1312, { size: 28, weight: 700, ls: 2, fill: '#FFFFFF' })}
  ${lines(['Signature hydrating &amp;', 'brightening treatments'], 1410, 38, { size: 27, weight: 500, fill: C.secondary })}
  ${footer()}`);
}

// 2. New clinic opening.
function newClinic() {
  // The shop front stands on y 900 in its own coordinates, and place() uses that base line as its
  // anchor. At the scale of 0.95 the doorstep lands exactly on y 1266, where the pavement strip is
  // drawn, and the top of the outer arch, 590 above the base, lands at about 705, clear of the
  // words NOW OPEN at 628. A new scale moves the top but leaves the base in place.
  const front = `<path d="M175 900V530a200 200 0 0 1 400 0v370z" fill="${C.blush}"/>
  <path d="M155 900V530a220 220 0 0 1 440 0v370" fill="none" stroke="${C.accent}" stroke-width="3"/>
  <rect x="225" y="520" width="300" height="44" rx="4" fill="${C.secondary}"/>
  ${t('TESVA', 375, 551, { size: 24, weight: 600, ls: 10, fill: C.accentLight })}
  <path d="M235 580h280l-14 26H249z" fill="${C.primary}"/>
  <rect x="245" y="620" width="260" height="280" fill="#FFF1E2"/>
  <path d="M375 620v280M245 620h260v280H245z" fill="none" stroke="${C.secondary}" stroke-width="6"/>
  <circle cx="375" cy="470" r="34" fill="#FFFFFF" opacity=".6"/>
  ${emblem(345, 440, 60, { ring: false })}
  ${[210, 540].map((x) => `<rect x="${x - 20}" y="860" width="40" height="40" rx="4" fill="${C.accent}"/><circle cx="${x}" cy="836" r="32" fill="#7E9A7A"/>`).join('')}`;
  // The 60 faint diagonals are 40 apart and lean 1200 to the right on their way down. They begin
  // at -1200 so that the lower left corner is covered too: the first one reaches x 0 at the bottom
  // edge, while the last starts at 1160, well beyond the right edge.
  return svg(W, H, `
  <rect width="${W}" height="${H}" fill="${C.secondary}"/>
  <g stroke="#FFFFFF" opacity=".06" stroke-width="2">${Array.from({ length: 60 }, (_, i) => `<line x1="${i * 40 - 1200}" y1="0" x2="${i * 40}" y2="${H}"/>`).join('')}</g>
  ${scatter(21, 20, 220, [C.accentLight, '#FFFFFF'])}${scatter(22, 1740, 1900, [C.accentLight, C.blush])}
  ${t('GRAND OPENING', X, 300, { size: 24, weight: 600, ls: 8, fill: C.accentLight })}
  ${t('NEW', X, 420, { size: 116, weight: 800, ls: 6, fill: '#FFFFFF' })}
  ${t('CLINIC', X, 536, { size: 104, weight: 800, ls: 4, fill: '#FFFFFF' })}
  ${t('NOW OPEN', X, 628, { size: 54, weight: 300, ls: 12, fill: C.blush })}
  ${place(X, 1266, 0.95, 375, 900, front)}
  <rect x="0" y="1266" width="${W}" height="8" fill="${C.accent}" opacity=".6"/>
  ${lines(['Opening treats all week:', 'free skin check and', 'a welcome gift for every visitor'], 1352, 38, { size: 25, weight: 500, fill: '#F6E6DE' })}
  ${footer(true, 'Address and hours in the app.')}`);
}

// 3. Laser hair removal.
function laser() {
  // Twelve parallel beams, 130 apart, each moving 700 to the right from top to bottom. They start
  // 50 above the poster and end 50 below it, which keeps their cut ends out of sight. Even ones
  // are wide and faint, odd ones thin and brighter.
  const beams = Array.from({ length: 12 }, (_, i) => `<path d="M${-700 + i * 130} -50L${i * 130} ${H + 50}" stroke="#FFFFFF" stroke-width="${i % 2 ? 2 : 6}" opacity="${i % 2 ? 0.35 : 0.18}"/>`).join('');
  // The beams go straight onto the ground so that the words and the offer disc cover them. The
  // pale panel from y 1480 down has to come after the beams and before the scatter and footer: it
  // hides the stripes and gives the footer's dark ink a light ground.
  return svg(W, H, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="#E2A68C"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${beams}
  ${t('SMOOTH SKIN, ALL YEAR', X, 300, { size: 23, weight: 600, ls: 5, fill: '#FFF1EA' })}
  ${t('LASER', X, 450, { size: 132, weight: 900, ls: 6, fill: '#FFFFFF' })}
  ${t('HAIR REMOVAL', X, 530, { size: 46, weight: 600, ls: 6, fill: C.secondary })}
  <circle cx="${X}" cy="900" r="190" fill="#FFFFFF" opacity=".92"/>
  <circle cx="${X}" cy="900" r="210" fill="none" stroke="#FFFFFF" stroke-width="2" opacity=".7"/>
  ${t('BUY 5', X, 860, { size: 64, weight: 800, ls: 4, fill: C.primary })}
  ${t('SESSIONS', X, 900, { size: 22, weight: 600, ls: 8, fill: C.secondary })}
  <path d="M220 924h160" stroke="${C.accent}" stroke-width="2"/>
  ${t('GET 1 FREE', X, 980, { size: 44, weight: 700, ls: 3, fill: C.accent })}
  <path d="M470 720l40-28M486 752l46-6M462 688l20-38" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity=".85"/>
  ${sparkle(84, 690, 22, '#FFFFFF')}${sparkle(520, 1120, 16, '#FFFFFF')}${sparkle(90, 1180, 10, '#FFFFFF')}
  <rect x="50" y="1210" width="500" height="170" rx="18" fill="${C.secondary}" opacity=".92"/>
  ${t('Underarms · Legs · Face · Bikini', X, 1262, { size: 23, weight: 600, fill: '#FFFFFF' })}
  ${lines(['Gentle, fast sessions', 'by certified staff'], 1314, 34, { size: 23, weight: 500, fill: C.blush })}
  <rect x="0" y="1480" width="${W}" height="${H - 1480}" fill="#FBF1EC"/>
  ${scatter(31, 1730, 1900, [C.blush, C.primary])}
  ${footer()}`);
}

// 4. Privilege Club double points.
function doublePoints() {
  // The card and its shadow turn together by 10 degrees anticlockwise about (375, 600). The coin
  // stands outside that group, which keeps its 2× upright, and comes later so that it overlaps the
  // card's lower right corner. After place() with 0.9 the coin's centre is at about (440, 1056)
  // and its right edge at 517.
  const cardAndCoin = `<g transform="rotate(-10 375 600)">
    <rect x="165" y="470" width="420" height="265" rx="22" fill="${C.secondary}" opacity=".18" transform="translate(10 16)"/>
    <rect x="165" y="470" width="420" height="265" rx="22" fill="url(#card)"/>
    <rect x="177" y="482" width="396" height="241" rx="14" fill="none" stroke="${C.accent}" stroke-width="1.5" opacity=".6"/>
    ${emblem(440, 494, 40)}${t('TESVA', 488, 522, { size: 18, weight: 600, ls: 4, fill: C.secondary, anchor: 'start' })}
    <rect x="200" y="620" width="150" height="12" rx="6" fill="${C.secondary}" opacity=".35"/><rect x="200" y="646" width="100" height="10" rx="5" fill="${C.secondary}" opacity=".25"/>
  </g>
  <circle cx="530" cy="760" r="86" fill="${C.accent}"/><circle cx="530" cy="760" r="74" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-dasharray="3 6"/>
  ${t('2×', 530, 784, { size: 66, weight: 800, fill: '#FFFFFF' })}`;
  // The card gradient used by the illustration is defined here. The halo fades to zero opacity at
  // its rim, so its circle of radius 320 shows no edge although it is wider than the poster.
  return svg(W, H, `
  <defs><linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FBEFEA"/><stop offset=".6" stop-color="${C.blush}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient>
  <radialGradient id="halo"><stop offset="0" stop-color="${C.accentLight}" stop-opacity=".55"/><stop offset="1" stop-color="${C.accentLight}" stop-opacity="0"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="#FBF4F0"/>
  <circle cx="${X}" cy="930" r="320" fill="url(#halo)"/>
  ${scatter(41, 20, 220, [C.accent, C.primary])}${scatter(42, 1730, 1900, [C.accent, C.blush])}
  ${t('TESVA PRIVILEGE CLUB', X, 300, { size: 22, weight: 600, ls: 6, fill: C.accent })}
  ${t('DOUBLE', X, 440, { size: 100, weight: 800, ls: 4, fill: C.secondary })}
  ${t('POINTS', X, 535, { size: 74, weight: 300, ls: 20, fill: C.primary })}
  ${place(X, 930, 0.9, 375, 620, cardAndCoin)}
  ${sparkle(80, 690, 20, C.accent)}${sparkle(520, 700, 14, C.primary)}${sparkle(80, 1150, 12, C.primary)}
  ${lines(['Earn twice the points on', 'every treatment and product', 'purchase, this weekend only'], 1290, 40, { size: 27, weight: 500, fill: C.secondary })}
  ${footer(false, 'For Privilege Club members.')}`);
}

// 5. Skin consultation week.
function consultation() {
  const r = rng(7);
  let cells = '';
  for (let i = 0; i < 26; i++) {
    // A random angle and distance place each cell inside the lens. The distance is drawn evenly
    // and not corrected for area, so cells gather towards the middle: about half fall within 70 of
    // the centre, which is a quarter of the area.
    const a = r() * Math.PI * 2, d = r() * 140;
    // A cell reaches at most 140 + 20 = 160 from the centre. That stays within the clip circle of
    // 170 and short of the rim, whose 22-wide stroke on radius 180 begins at 169. Larger cells
    // would be cut by the clip.
    cells += `<circle clip-path="url(#lens)" cx="${X + Math.cos(a) * d}" cy="${960 + Math.sin(a) * d}" r="${6 + r() * 14}" fill="${i % 3 ? C.blush : C.primary}" opacity="${0.4 + r() * 0.5}"/>`;
  }
  // White disc, cells, rim and handle follow in that order, so the rim frames the cells. The
  // handle starts about 184 from the centre, within the rim's 169 to 191, so no gap opens between
  // them. The thin frame runs from y 196 to 1724; the scatter bands stop at 180 and start at 1745,
  // which leaves room for sparkles up to 16 in radius outside it.
  return svg(W, H, `
  <defs><clipPath id="lens"><circle cx="${X}" cy="960" r="170"/></clipPath></defs>
  <rect width="${W}" height="${H}" fill="#F3E6DF"/>
  <rect x="26" y="196" width="${W - 52}" height="1528" rx="28" fill="none" stroke="${C.accent}" stroke-width="2" opacity=".5"/>
  ${scatter(51, 20, 180, [C.blush, C.accent])}${scatter(52, 1745, 1900, [C.blush, C.accent])}
  ${t('FREE · 1-ON-1', X, 300, { size: 22, weight: 600, ls: 5, fill: C.accent })}
  ${t('WITH OUR DOCTORS', X, 336, { size: 22, weight: 600, ls: 5, fill: C.accent })}
  ${t('SKIN', X, 480, { size: 140, weight: 800, ls: 12, fill: C.secondary })}
  ${t('CONSULTATION', X, 550, { size: 46, weight: 600, ls: 4, fill: C.primary })}
  ${t('WEEK', X, 608, { size: 38, weight: 300, ls: 20, fill: C.secondary })}
  <circle cx="${X}" cy="960" r="180" fill="#FFFFFF"/>
  ${cells}
  <circle cx="${X}" cy="960" r="180" fill="none" stroke="${C.secondary}" stroke-width="22"/>
  <path d="M425 1095l90 90" stroke="${C.secondary}" stroke-width="34" stroke-linecap="round"/>
  <path d="M430 1100l80 80" stroke="${C.accent}" stroke-width="10" stroke-linecap="round"/>
  <path d="M185 880a130 130 0 0 1 70-60" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" fill="none" opacity=".9"/>
  ${lines(['Digital skin analysis ·', 'Personal treatment plan'], 1300, 38, { size: 26, weight: 600, fill: C.secondary })}
  ${t('Book your slot in the app', X, 1420, { size: 29, weight: 700, fill: C.primary })}
  ${footer(false, 'Slots are limited.')}`);
}

// 6. Holiday greetings.
function holidays() {
  const r = rng(99);
  let stars = '';
  // Stars are spread over the whole height and come right after the ground in the final drawing,
  // so words, ornaments and footer lie on top of them.
  for (let i = 0; i < 80; i++) stars += `<circle cx="${r() * W}" cy="${r() * H}" r="${1 + r() * 2.5}" fill="#FFFFFF" opacity="${0.2 + r() * 0.5}"/>`;
  // A bauble on a cord from the top edge: the cord ends at len, the cap reaches down to len + 10,
  // and the ball begins there. For ornament(215, 350, 32) the ball is centred at y 392 and ends at
  // 424. Since the cord starts at y 0, it still runs out of the frame when the top is cropped.
  const ornament = (x, len, rad, fill) => `<line x1="${x}" y1="0" x2="${x}" y2="${len}" stroke="${C.accentLight}" stroke-width="2"/>
    <rect x="${x - 9}" y="${len - 4}" width="18" height="14" rx="3" fill="${C.accentLight}"/>
    <circle cx="${x}" cy="${len + 10 + rad}" r="${rad}" fill="${fill}"/>
    <path d="M${x - rad * 0.9} ${len + 10 + rad}q${rad * 0.9} ${rad * 0.4} ${rad * 1.8} 0" stroke="#FFFFFF" stroke-width="3" fill="none" opacity=".6"/>
    <circle cx="${x - rad * 0.35}" cy="${len + 10 + rad * 0.6}" r="${rad * 0.18}" fill="#FFFFFF" opacity=".5"/>`;
  // A string of fairy lights sagging across the poster, its bulbs in the palette.
  const lights = (y) => {
    // The height of the wire at fraction u. It is the quadratic curve with ends at y - 40 and its
    // control point at y + 120, and 320 is twice that difference of 160. Because the control point
    // is at half the width, x is simply 600 × u. For lights(1350) the ends are at 1310 and the
    // middle at 1390. Change the path below and this formula together, or the bulbs will leave the
    // wire.
    const at = (u) => [W * u, y - 40 + 320 * u * (1 - u)]; // on the curve below
    // Eleven bulbs from u 0.08 to 0.92, evenly spaced about the middle: x runs from about 48 to
    // 552, which keeps their centres inside the sides of the text area.
    const bulbs = Array.from({ length: 11 }, (_, i) => {
      const [x, by] = at(0.08 + i * 0.084);
      const fill = [C.accentLight, C.blush, C.primary][i % 3];
      // Each bulb is a faint glow, then the cap, then the glass, all hanging down from the point
      // on the wire.
      return `<circle cx="${x}" cy="${by + 12}" r="14" fill="${fill}" opacity=".25"/><rect x="${x - 3}" y="${by}" width="6" height="6" fill="${C.accentLight}"/><ellipse cx="${x}" cy="${by + 13}" rx="6" ry="8" fill="${fill}"/>`;
    }).join('');
    // The wire precedes the bulbs in the string so that the caps cover it where they are attached.
    return `<path d="M0 ${y - 40}Q${X} ${y + 120} ${W} ${y - 40}" fill="none" stroke="${C.accentLight}" stroke-width="2" opacity=".8"/>${bulbs}`;
  };
  return svg(W, H, `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.secondaryDark}"/><stop offset=".6" stop-color="${C.secondary}"/><stop offset="1" stop-color="${C.secondaryDark}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${stars}
  ${ornament(100, 260, 44, C.primary)}${ornament(215, 350, 32, C.blush)}${ornament(400, 310, 38, C.accent)}${ornament(505, 240, 30, C.primary)}
  ${sparkle(X, 530, 28, C.accentLight)}${sparkle(76, 500, 14, '#FFFFFF')}${sparkle(524, 440, 18, C.blush)}
  ${t('SEASON’S GREETINGS', X, 650, { size: 25, weight: 600, ls: 7, fill: C.accentLight })}
  ${t('Happy', X, 790, { size: 124, weight: 300, fill: '#FFFFFF' })}
  ${t('HOLIDAYS', X, 900, { size: 76, weight: 800, ls: 4, fill: C.blush })}
  <path d="M140 956h320" stroke="${C.accentLight}" stroke-width="2"/>
  <path d="M294 956l6-6 6 6-6 6z" fill="${C.accentLight}"/>
  ${lines(['Thank you for glowing', 'with us this year.'], 1040, 38, { size: 26, weight: 500, fill: '#F6E6DE' })}
  ${lines(['With love, from all', 'of us at Tesva'], 1138, 38, { size: 26, weight: 500, fill: '#F6E6DE' })}
  ${lights(1350)}${sparkle(90, 1250, 12, C.accentLight)}${sparkle(510, 1230, 10, '#FFFFFF')}
  ${footer(true, 'Holiday clinic hours in the app.')}`);
}

/**
 * Returns the drawing functions themselves, in the order of the numbered sections above; each
 * builds its SVG when called.
 */
export const posters = () => [glowSeason, newClinic, laser, doublePoints, consultation, holidays];
