// Six stylised interior and exterior views of a Tesva clinic, 800x500.
import { C, emblem, spaced, svg, rng } from './common.mjs';

/**
 * Returns a definition only: the scene must place it in its defs and fill circles with the same
 * id. With no centre or radius given, the gradient fits itself to the shape it fills, so one glow
 * serves circles of different sizes and fades to nothing exactly at their rims.
 */
const glow = (id, color = '#FFE3C2') =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity=".85"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

/**
 * Hangs from the top edge; `len` is the cord's length and also the top of the half-round shade.
 * For len 70 and r 22 the shade runs from y 70 to 92 and the bulb sits at 94. The halo's centre is
 * a fixed len + 24, which meets the bulb at the default r. The scene must define `glowId`, or the
 * halo has no gradient to use.
 */
function pendant(x, len, { color = C.accent, r = 22, glowId = 'glow' } = {}) {
  return `<line x1="${x}" y1="0" x2="${x}" y2="${len}" stroke="${C.secondary}" stroke-width="2"/>
  <circle cx="${x}" cy="${len + 24}" r="${r * 3.2}" fill="url(#${glowId})"/>
  <path d="M${x - r} ${len + r}a${r} ${r} 0 0 1 ${2 * r} 0z" fill="${color}"/>
  <ellipse cx="${x}" cy="${len + r + 2}" rx="${r * 0.55}" ry="4" fill="#FFF4E0"/>`;
}

/**
 * The point (x, y) is the middle of the pot's foot, so y is where the plant stands, and scaling
 * keeps it there. The seed fixes the leaves: the same seed gives the same plant, and two plants in
 * one scene take different seeds so as not to look copied.
 */
function plant(x, y, s = 1, { pot = C.secondary, leaf = '#7E9A7A', leaf2 = '#9DB596', seed = 1 } = {}) {
  const r = rng(seed);
  let leaves = '';
  for (let i = 0; i < 9; i++) {
    // The base angles run from -150 to -30 in steps of 15, with up to 10 degrees of jitter. Adding
    // 90 below turns them into a fan around the vertical, from -60 to just under 70.
    const a = -150 + i * 15 + r() * 10;
    const len = 70 + r() * 50;
    // Each ellipse has its lower tip at the origin, so rotation swings the leaf about its root.
    // This is the third random draw for a leaf, after angle and length; adding or reordering draws
    // changes every seeded plant.
    leaves += `<ellipse cx="0" cy="${-len / 2}" rx="${9 + r() * 5}" ry="${len / 2}" fill="${i % 2 ? leaf : leaf2}" transform="rotate(${a + 90})"/>`;
  }
  // The leaves' roots lie 60 above the foot, below the pot's rim at 70, so the pot has to be drawn
  // after them to cover the joints.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <g transform="translate(0 -60)">${leaves}</g>
    <path d="M-34 -64h68l-8 64h-52z" fill="${pot}"/><rect x="-38" y="-70" width="76" height="10" rx="3" fill="${pot}" opacity=".85"/>
  </g>`;
}

/**
 * The origin lies at floor level, midway between the legs. The order of the shapes gives the
 * depth: the seat in `color` covers the lower part of the backrest in `dark`, and a half-clear
 * dark band marks the fold between them.
 */
function armchair(x, y, s, color, dark) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <ellipse cx="0" cy="6" rx="78" ry="8" fill="#000" opacity=".08"/>
    <rect x="-70" y="-120" width="140" height="100" rx="46" fill="${dark}"/>
    <rect x="-78" y="-64" width="156" height="58" rx="26" fill="${color}"/>
    <rect x="-56" y="-72" width="112" height="30" rx="14" fill="${dark}" opacity=".55"/>
    <path d="M-56 -6l-6 10M56 -6l6 10" stroke="${C.accent}" stroke-width="5" stroke-linecap="round"/>
  </g>`;
}

/**
 * Fills from y down to 500, the height of the scenes, and must come before the furniture that
 * stands on it. `w` widens the fill only; the board lines stay centred on x = 400.
 */
function floor(y, color, lineColor, w = 800) {
  let lines = '';
  // Boards are 60 apart at the back edge and 140 apart at the front, so the lines fan out as if
  // from one point on x = 400. For i = 2 a line goes from 520 to 680. Those that leave the picture
  // are cut by the SVG's edge.
  for (let i = -8; i <= 16; i++) lines += `<line x1="${400 + i * 60}" y1="${y}" x2="${400 + i * 140}" y2="500" />`;
  return `<rect y="${y}" width="${w}" height="${500 - y}" fill="${color}"/><g stroke="${lineColor}" stroke-width="1.5" opacity=".35">${lines}</g>`;
}

/**
 * Here y is the top of the shelf, so callers pass the shelf's own y and the bottles stand on it. A
 * row of n takes 26n - 8 px: seven bottles from x = 98 end at 272.
 */
function bottles(x, y, colors) {
  return colors
    .map((c, i) => {
      const bx = x + i * 26;
      // Heights vary by index without a random source, giving 34, 41, 48, 39, 46, 37, 44 for the
      // first seven, and stay within 34..49.
      const h = 34 + ((i * 7) % 16);
      // The cap is 9 high but starts 8 above the body, so the two overlap by 1 px and show no
      // seam.
      return `<rect x="${bx}" y="${y - h}" width="18" height="${h}" rx="5" fill="${c}"/><rect x="${bx + 5}" y="${y - h - 8}" width="8" height="9" rx="2" fill="${C.secondary}"/>`;
    })
    .join('');
}

// 1. Reception desk under pendant lights, emblem on the wall.
function reception() {
  // Painted from back to front. The pendants follow the emblem, so their halos fall over it: the
  // middle one, centred at y 64 with radius 70.4, reaches down to 134 while the emblem starts at
  // 96. The desk ends at y 420, where the last translucent strip begins, and that strip also tints
  // the feet of the pots at 430.
  return svg(800, 500, `
  <defs>${glow('glow')}<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F6E9E1"/><stop offset="1" stop-color="#EBD6CA"/></linearGradient></defs>
  <rect width="800" height="500" fill="url(#wall)"/>
  <rect x="230" y="60" width="340" height="250" rx="8" fill="#E6CBBE"/>
  <g stroke="#DDBFB1" stroke-width="3">${Array.from({ length: 16 }, (_, i) => `<line x1="${250 + i * 20}" y1="60" x2="${250 + i * 20}" y2="310"/>`).join('')}</g>
  ${emblem(355, 96, 90)}
  ${spaced('TESVA', 400, 222, { size: 26, weight: 600, ls: 8, fill: C.secondary })}
  ${floor(360, '#D8C0B0', '#B99B88')}
  ${pendant(300, 70)}${pendant(400, 40)}${pendant(500, 70)}
  <path d="M180 300h440v14H180z" fill="#FFFFFF"/>
  <path d="M190 314h420l-12 106H202z" fill="${C.blush}"/>
  <path d="M196 350h408" stroke="${C.accent}" stroke-width="4"/>
  <g stroke="#D9A795" stroke-width="2">${Array.from({ length: 13 }, (_, i) => `<line x1="${222 + i * 30}" y1="358" x2="${222 + i * 30}" y2="414"/>`).join('')}</g>
  <rect x="460" y="262" width="58" height="38" rx="4" fill="${C.secondary}"/><rect x="484" y="300" width="10" height="2" fill="${C.secondary}"/>
  <path d="M260 300c-6-20 0-36 10-40 10 4 16 20 10 40z" fill="#F2F0EE"/><circle cx="262" cy="252" r="9" fill="${C.primary}"/><circle cx="276" cy="246" r="8" fill="${C.blush}"/><circle cx="270" cy="236" r="7" fill="#E0A088"/>
  ${plant(90, 430, 1.2, { seed: 3 })}${plant(712, 430, 1.05, { seed: 9, pot: C.accent })}
  <rect y="420" width="800" height="80" fill="#CDB3A2" opacity=".35"/>`);
}

// 2. Lounge with arched windows and armchairs.
function lounge() {
  // The sides stop at y 160 and a half circle of radius 80 puts the crown at 80. The glass path is
  // closed, but the white outline is left open so that no line runs along the sill at 330.
  const arches = [140, 400, 660]
    .map((x) => `<path d="M${x - 80} 330V160a80 80 0 0 1 160 0v170z" fill="url(#sky)"/>
      <path d="M${x - 80} 330V160a80 80 0 0 1 160 0v170" fill="none" stroke="#FFFFFF" stroke-width="8"/>
      <path d="M${x} 82v248M${x - 80} 220h160" stroke="#FFFFFF" stroke-width="4"/>`)
    .join('');
  // The rug spans x 100..700 and y 396..484, so both chairs, at y 440 and together covering
  // 152..648, stand on it; it has to be drawn before them. The lamp's halo comes after its shade
  // and lights it from the front.
  return svg(800, 500, `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FCE9DC"/><stop offset="1" stop-color="#F2C9B5"/></linearGradient>${glow('glow')}</defs>
  <rect width="800" height="500" fill="#EFE1D6"/>
  ${arches}
  <path d="M0 330h800v12H0z" fill="#E2CDBF"/>
  ${floor(342, '#C9AE9C', '#A88D7B')}
  <ellipse cx="400" cy="440" rx="300" ry="44" fill="${C.blush}" opacity=".8"/>
  <ellipse cx="400" cy="440" rx="260" ry="34" fill="none" stroke="#FFFFFF" stroke-width="2" opacity=".6"/>
  ${armchair(230, 440, 1, C.primary, '#B46E50')}${armchair(570, 440, 1, C.primary, '#B46E50')}
  <ellipse cx="400" cy="398" rx="64" ry="14" fill="#FFFFFF"/><path d="M370 404l-10 42M430 404l10 42M400 410v38" stroke="${C.accent}" stroke-width="4"/>
  <path d="M384 396c-2-20 6-30 16-30s18 10 16 30z" fill="${C.secondary}"/><path d="M400 366c-10-16-4-34 0-40 4 6 10 24 0 40z" fill="#8FAA88"/>
  <path d="M62 440V250" stroke="${C.accent}" stroke-width="4"/><path d="M36 250l26-46 26 46z" fill="#F7E9DD" stroke="${C.accent}" stroke-width="3"/><circle cx="62" cy="240" r="70" fill="url(#glow)"/>
  ${plant(740, 446, 1.1, { seed: 5, pot: '#FFFFFF' })}`);
}

// 3. Street view of the clinic facade at dusk.
function facade() {
  // The halos have radius 120 against a half window of 90, so light spills 30 px onto the wall on
  // each side. They also reach y 450, which is why the pavement, from 420 down, is drawn after
  // them and hides that part. The planters follow the pavement and overlap it by 4 px.
  return svg(800, 500, `
  <defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9B8A4"/><stop offset=".6" stop-color="#F5DCCB"/><stop offset="1" stop-color="#FBEDE2"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE8CC"/><stop offset="1" stop-color="#F2C08F"/></linearGradient>${glow('glow', '#FFE1B5')}</defs>
  <rect width="800" height="500" fill="url(#dusk)"/>
  <circle cx="640" cy="120" r="46" fill="#FFF3E6" opacity=".8"/>
  <rect x="0" y="170" width="90" height="250" fill="#D7B5A5"/><rect x="710" y="140" width="90" height="280" fill="#D2AE9D"/>
  <rect x="100" y="70" width="600" height="350" fill="#F5EEE8"/>
  <rect x="100" y="70" width="600" height="24" fill="#E8DCD3"/>
  <rect x="150" y="112" width="500" height="56" rx="4" fill="${C.secondary}"/>
  ${emblem(216, 117, 46, { tone: 'mono', color: C.accentLight })}
  ${spaced('TESVA', 420, 152, { size: 32, weight: 600, ls: 14, fill: '#E3C08C' })}
  <path d="M120 196h560l-20 36H140z" fill="${C.primary}"/>
  <g fill="#B8694A">${Array.from({ length: 14 }, (_, i) => `<path d="M${140 + i * 37} 232h37l-18.5 12z"/>`).join('')}</g>
  <rect x="140" y="250" width="180" height="170" fill="url(#glass)"/><rect x="480" y="250" width="180" height="170" fill="url(#glass)"/>
  <rect x="350" y="250" width="100" height="170" fill="#FFE9CF"/><path d="M400 250v170" stroke="${C.secondary}" stroke-width="3"/>
  <rect x="350" y="250" width="100" height="170" fill="none" stroke="${C.secondary}" stroke-width="6"/>
  <path d="M140 250h180v170H140zM480 250h180v170H480zM230 250v170M570 250v170" fill="none" stroke="${C.secondary}" stroke-width="6"/>
  <circle cx="230" cy="330" r="120" fill="url(#glow)" opacity=".6"/><circle cx="570" cy="330" r="120" fill="url(#glow)" opacity=".6"/>
  <path d="M170 420v-40q30-16 50 0v40zM510 420v-40q30-16 50 0v40z" fill="${C.blush}" opacity=".8"/>
  <rect x="0" y="420" width="800" height="80" fill="#CDB7A8"/><rect x="0" y="420" width="800" height="10" fill="#B9A092"/>
  ${[110, 690].map((x) => `<rect x="${x - 22}" y="380" width="44" height="44" rx="4" fill="${C.secondary}"/><circle cx="${x}" cy="350" r="34" fill="#7E9A7A"/><circle cx="${x - 10}" cy="340" r="14" fill="#9DB596"/>`).join('')}
  <path d="M330 440h140" stroke="#FFFFFF" stroke-width="3" opacity=".6"/>`);
}

// 4. Treatment room: bed, round mirror, shelves of products.
function treatment() {
  // The shelves' y values, 110 and 190, are repeated in the bottles() calls; move them together or
  // the bottles float. The halo of radius 96 lies under the mirror of radius 62, leaving a ring of
  // light 34 px wide around it. The floor goes in before the bed and the trolley, whose legs end
  // at 446 and 442.
  return svg(800, 500, `
  <defs>${glow('glow', '#FFE6D0')}</defs>
  <rect width="800" height="500" fill="#F4E4DC"/>
  <path d="M470 360V150a110 110 0 0 1 220 0v210z" fill="#EACFC3"/>
  <circle cx="580" cy="190" r="96" fill="url(#glow)"/>
  <circle cx="580" cy="190" r="62" fill="#F9EFEA" stroke="${C.accent}" stroke-width="6"/>
  <path d="M530 220q50-60 100 0" stroke="#FFFFFF" stroke-width="8" fill="none" opacity=".8"/>
  <rect x="80" y="110" width="220" height="10" rx="3" fill="${C.accent}"/><rect x="80" y="190" width="220" height="10" rx="3" fill="${C.accent}"/>
  ${bottles(98, 110, [C.blush, '#FFFFFF', C.primary, '#F0D9CF', C.blush, '#FFFFFF', '#D9A795'])}
  ${bottles(98, 190, ['#FFFFFF', C.primary, C.blush, '#FFFFFF', '#E6C7B8', C.primary, '#FFFFFF'])}
  ${floor(370, '#D9C3B5', '#BBA190')}
  <path d="M110 330h360q24 0 24 24v12H110z" fill="#FFFFFF"/>
  <path d="M110 316q0-16 16-16h80v30h-96z" fill="${C.blush}"/>
  <rect x="110" y="366" width="384" height="24" rx="4" fill="${C.secondary}"/>
  <path d="M170 390l-20 56M434 390l20 56M302 390v56" stroke="${C.secondary}" stroke-width="8" stroke-linecap="round"/>
  <path d="M250 346h170" stroke="${C.blush}" stroke-width="14" stroke-linecap="round" opacity=".7"/>
  <rect x="560" y="330" width="120" height="12" rx="4" fill="#FFFFFF"/><rect x="560" y="390" width="120" height="10" rx="4" fill="#FFFFFF"/>
  <path d="M572 342v100M668 342v100" stroke="${C.accent}" stroke-width="5"/>
  <circle cx="590" cy="318" r="14" fill="${C.primary}"/><rect x="616" y="302" width="24" height="28" rx="6" fill="#FFFFFF" stroke="${C.blush}" stroke-width="3"/>
  <rect x="600" y="366" width="46" height="24" rx="6" fill="${C.blush}"/>
  ${plant(740, 450, 0.95, { seed: 12, pot: C.primary })}`);
}

// 5. Retail wall: arched niches with skincare, a cushioned bench.
function boutique() {
  // One arch, centred on x. The shelf spacing is tight: the tallest of five bottles is 48 plus an
  // 8 px cap, so the lower row reaches y 244, just under the upper shelf's bottom edge at 243. The
  // halo is drawn last, over the goods, and its radius of 90 spills 20 px past the arch on each
  // side.
  const niche = (x) => `<path d="M${x - 70} 330V170a70 70 0 0 1 140 0v160z" fill="#F8ECE5"/>
    <rect x="${x - 62}" y="236" width="124" height="7" fill="${C.accent}"/><rect x="${x - 62}" y="300" width="124" height="7" fill="${C.accent}"/>
    ${bottles(x - 56, 236, ['#FFFFFF', C.primary, C.blush, '#FFFFFF', C.primary])}
    ${bottles(x - 56, 300, [C.blush, '#FFFFFF', '#D9A795', C.blush, '#FFFFFF'])}
    <circle cx="${x}" cy="150" r="90" fill="url(#glow)" opacity=".7"/>`;
  // The niches are 220 apart and 140 wide, which leaves 80 px of wall between them. The two
  // cushions, 242..392 and 408..558, leave a 16 px gap centred on x = 400.
  return svg(800, 500, `
  <defs>${glow('glow', '#FFE8CF')}</defs>
  <rect width="800" height="500" fill="#DDB8A8"/>
  <rect width="800" height="500" fill="${C.primary}" opacity=".35"/>
  ${niche(180)}${niche(400)}${niche(620)}
  ${floor(350, '#EADBD0', '#C7AE9E')}
  <rect x="230" y="380" width="340" height="40" rx="18" fill="${C.secondary}"/>
  <rect x="242" y="360" width="150" height="30" rx="14" fill="#FFFFFF"/><rect x="408" y="360" width="150" height="30" rx="14" fill="#F6E6DF"/>
  <path d="M260 420v30M540 420v30" stroke="${C.accent}" stroke-width="6" stroke-linecap="round"/>
  ${plant(70, 460, 1.1, { seed: 21, pot: '#FFFFFF' })}${plant(735, 460, 1.0, { seed: 8, pot: C.secondary })}`);
}

// 6. The lounge at evening: taupe walls, sconces, a sofa and a city window.
function evening() {
  let city = '';
  // A single generator feeds both heights and lights, so any change in the number or order of
  // draws alters the rest of the skyline.
  const r = rng(42);
  for (let i = 0; i < 14; i++) {
    // Heights run from 40 to just under 130, so with their feet at y 290 the roofs stay below y
    // 160, clear of the moon, whose lower edge is at 138.
    const x = 470 + i * 22, h = 40 + r() * 90;
    city += `<rect x="${x}" y="${290 - h}" width="20" height="${h}" fill="#7B6860"/>`;
    // A number is drawn for each row whether or not it is lit. The bound keeps the panes off the
    // sill: h = 100 gives rows 0..4, the last ending at y 276, and for any height the last ends
    // above 286, where the frame's inner edge lies.
    for (let j = 0; j < h / 18 - 1; j++) if (r() > 0.5) city += `<rect x="${x + 6}" y="${290 - h + 8 + j * 18}" width="7" height="6" fill="#F3C58F" opacity=".8"/>`;
  }
  // The window frame is painted after the city and covers the buildings' feet. The sconces come
  // later still, so the halo of the one at x 370, which reaches 480, washes over the window's left
  // edge.
  return svg(800, 500, `
  <defs>${glow('glow', '#FFD9A8')}<linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4B3F3A"/><stop offset="1" stop-color="#B07A62"/></linearGradient></defs>
  <rect width="800" height="500" fill="${C.secondary}"/>
  <rect x="450" y="70" width="320" height="220" rx="6" fill="url(#night)"/>
  <circle cx="700" cy="120" r="18" fill="#F7E3CF"/>
  ${city}
  <rect x="450" y="70" width="320" height="220" rx="6" fill="none" stroke="${C.accent}" stroke-width="8"/><path d="M610 70v220" stroke="${C.accent}" stroke-width="5"/>
  ${[90, 370].map((x) => `<circle cx="${x}" cy="170" r="110" fill="url(#glow)" opacity=".8"/><rect x="${x - 6}" y="150" width="12" height="30" rx="3" fill="${C.accent}"/><path d="M${x - 20} 150h40l-8-30h-24z" fill="#F6E2C8"/>`).join('')}
  <rect x="150" y="110" width="160" height="110" rx="4" fill="#F1E3DA"/><rect x="164" y="124" width="132" height="82" fill="${C.blush}"/>
  ${emblem(200, 135, 60, { tone: 'mono', color: '#FFFFFF', ring: false, opacity: 0.9 })}
  ${floor(330, '#4E423D', '#7A6A62')}
  <ellipse cx="300" cy="450" rx="260" ry="30" fill="#000" opacity=".15"/>
  <rect x="60" y="290" width="420" height="90" rx="34" fill="${C.primary}"/>
  <rect x="48" y="340" width="444" height="90" rx="26" fill="#D38E70"/>
  <rect x="80" y="316" width="90" height="48" rx="18" fill="${C.blush}"/><rect x="370" y="316" width="90" height="48" rx="18" fill="#F2D8CC"/>
  <path d="M90 430v22M450 430v22" stroke="${C.accent}" stroke-width="7" stroke-linecap="round"/>
  <ellipse cx="620" cy="404" rx="70" ry="16" fill="${C.accent}"/><path d="M620 420v40" stroke="${C.accent}" stroke-width="8"/>
  <rect x="596" y="370" width="22" height="30" rx="4" fill="#F6E2C8"/><circle cx="640" cy="390" r="12" fill="${C.blush}"/>
  ${plant(740, 470, 1.15, { seed: 31, pot: C.accent, leaf: '#6B8466', leaf2: '#87A080' })}`);
}

/**
 * The order sets the file names: art/render.mjs numbers the entries from 1, so reception becomes
 * clinic-1 and evening clinic-6, and a new scene belongs at the end unless the others are to be
 * renumbered. The functions are handed over uncalled, which lets the renderer reset the ids before
 * each drawing and skip those its filter excludes.
 */
export const clinics = () => [reception, lounge, facade, treatment, boutique, evening];
