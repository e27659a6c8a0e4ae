// Flat illustrated head-and-shoulders portraits of fictional clinic staff.
import { C, svg } from './common.mjs';

/**
 * Ordered from light to dark and picked by position in the staff lists below, so a tone inserted
 * in the middle would change the skin of every person with a higher index.
 */
const SKIN = ['#F6D9C6', '#EFC6A8', '#DDA784', '#C08660', '#94613F', '#6E4530'];
/**
 * Six-digit hex values, the form shade() needs, because hair and brow colours are derived from
 * these by scaling.
 */
const HAIR = { black: '#231C1A', dark: '#43302A', brown: '#74503A', caramel: '#A8784D', blonde: '#D9B37C', grey: '#A39C97', auburn: '#8C4A32' };
const BG = ['#F3E1DA', '#EADBD0', '#F1E7DD', '#E6D6D0', '#EFDCCF', '#E9DFD8'];

/**
 * Scales the red, green and blue of a '#rrggbb' colour by k: below 1 darkens, above 1 lightens.
 * For example shade('#231C1A', 1.25) turns 35, 28, 26 into 44, 35, 33 and gives '#2c2321'. The
 * short '#rgb' form would be split at the wrong bits.
 */
const shade = (hex, k) => {
  const n = parseInt(hex.slice(1), 16);
  // The clamp matters when lightening: blonde's red, 217 × 1.25, comes to 271, which would print
  // as three hex digits and spoil the colour string. Values below 16 are covered by the padding on
  // the next line.
  const f = (v) => Math.max(0, Math.min(255, Math.round(v * k)));
  return '#' + [f(n >> 16), f((n >> 8) & 255), f(n & 255)].map((v) => v.toString(16).padStart(2, '0')).join('');
};

/** Hair drawn behind the head (long styles), then in front (fringe, crown). */
function hairBack(style, h) {
  // Styles that have nothing behind the head (short, side, buzz, bald) fall to the default and
  // return an empty string, which portrait() can paste in unchanged. A new style needs a case in
  // hairFront() too, unless one of its layers is meant to be empty.
  switch (style) {
    case 'long':
      return `<path d="M128 196C116 110 170 92 204 94c46 2 84 40 70 112-6 40 10 80 26 116H100c18-38 34-76 28-126z" fill="${h}"/>`;
    case 'bob':
      return `<path d="M126 194c-8-86 46-102 80-100 50 4 78 44 68 102-4 26 0 46 8 66h-56l-4-30H176l-4 30h-56c8-20 12-42 10-68z" fill="${h}"/>`;
    case 'ponytail':
      return `<path d="M250 140c40 10 52 60 40 110-6 24 2 40 10 52-30-8-46-34-44-70 2-34 0-62-6-92z" fill="${h}"/>`;
    case 'bun':
      return `<circle cx="200" cy="104" r="30" fill="${h}"/><path d="M176 110q24 10 48 0" stroke="${shade(h, 0.8)}" stroke-width="4" fill="none"/>`;
    // Eleven overlapping circles, mirrored about the centre line x = 200, form the mass of curls.
    // They share one flat fill, so the overlaps do not show.
    case 'curly': {
      let c = '';
      const pts = [[140, 150], [150, 122], [172, 104], [200, 96], [228, 104], [250, 122], [260, 150], [132, 180], [268, 180], [136, 210], [264, 210]];
      for (const [x, y] of pts) c += `<circle cx="${x}" cy="${y}" r="26" fill="${h}"/>`;
      return c;
    }
    case 'hijab':
      return `<path d="M118 200c-6-76 36-112 82-112s88 36 82 112c-2 34-6 60 6 96H112c12-36 8-62 6-96z" fill="${h}"/>`;
    default:
      return '';
  }
}

function hairFront(style, h) {
  // The lighter tone is used by the 'side' style alone, for the shine on its parting.
  const hi = shade(h, 1.25);
  switch (style) {
    case 'short':
      return `<path d="M137 178c-8-58 24-80 66-80 42 0 68 26 60 80-6-22-14-36-26-42-26 10-58 10-84 2-8 12-14 24-16 40z" fill="${h}"/>`;
    case 'side':
      return `<path d="M137 184c-10-62 30-88 74-84 42 4 60 36 52 84-4-20-12-34-22-40-30-4-62 8-88 18-6 6-12 14-16 22z" fill="${h}"/><path d="M170 116q30-10 60 2" stroke="${hi}" stroke-width="4" fill="none" stroke-linecap="round" opacity=".5"/>`;
    case 'buzz':
      return `<path d="M139 170c-2-46 26-66 61-66s63 20 61 66c-8-18-22-30-61-30s-53 12-61 30z" fill="${h}" opacity=".9"/>`;
    case 'bald':
      return `<path d="M139 190c-4-12-4-22-2-30 4 10 8 18 10 28zM261 190c4-12 4-22 2-30-4 10-8 18-10 28z" fill="${h}"/>`;
    // Long hair and the bob share one fringe; what tells them apart is the layer from hairBack().
    // Ponytail and bun are paired in the same way below.
    case 'long':
    case 'bob':
      return `<path d="M136 190c-6-60 22-88 66-88 44 0 72 30 64 88-14-26-30-42-50-50-6 20-40 38-80 50z" fill="${h}"/>`;
    case 'ponytail':
    case 'bun':
      return `<path d="M137 182c-6-56 26-80 63-80s69 24 63 80c-10-24-30-40-63-42-33 2-53 18-63 42z" fill="${h}"/><path d="M200 104v32" stroke="${shade(h, 0.8)}" stroke-width="3" opacity=".6"/>`;
    case 'curly': {
      let c = '';
      for (const [x, y] of [[160, 124], [184, 114], [210, 112], [236, 122], [152, 148], [250, 146]]) c += `<circle cx="${x}" cy="${y}" r="18" fill="${h}"/>`;
      return c;
    }
    // For this style hairColor is the colour of the cloth. The first path wraps under the chin and
    // down to y 306, over the neck and collar, which works because this layer is painted after
    // body(). The last path frames the forehead in a slightly lighter tone.
    case 'hijab':
      return `<path d="M132 196c2 46 32 72 68 74 36-2 66-28 68-74l26 110H106z" fill="${h}"/>
        <path d="M150 262q50 30 100 0" stroke="${shade(h, 0.85)}" stroke-width="3" fill="none"/>
        <path d="M134 176c0-50 28-78 66-78s66 28 66 78c-14-30-36-44-66-44s-52 14-66 44z" fill="${shade(h, 1.1)}"/>`;
    default:
      return '';
  }
}

/**
 * Builds the head as one string in paint order: ears, head, chin shadow, brows, eyes, nose,
 * cheeks, and then the optional parts. Needs skin and hairColor; beard, glasses, earrings and
 * smile may be absent.
 */
function face(p) {
  const s = p.skin;
  const dark = shade(s, 0.78);
  // With a hijab, hairColor describes the cloth, so the brows take a fixed dark brown and do not
  // follow it.
  const brow = p.hair === 'hijab' ? '#3A2A24' : shade(p.hairColor, 0.9);
  // The ears are centred at x 138 and 262, exactly on the sides of the head (200 ± 62), so the
  // head painted over them hides their inner halves.
  let f = `
  <ellipse cx="138" cy="192" rx="11" ry="16" fill="${s}"/><ellipse cx="262" cy="192" rx="11" ry="16" fill="${s}"/>
  <ellipse cx="200" cy="186" rx="62" ry="74" fill="${s}"/>
  <path d="M150 232q50 40 100 0q-14 30-50 32q-36-2-50-32z" fill="${dark}" opacity=".18"/>
  <path d="M168 172q12-8 24-2M208 170q12-6 24 2" stroke="${brow}" stroke-width="5" stroke-linecap="round" fill="none"/>
  ${p.smile === 'closed'
    ? `<path d="M172 192q8-7 16 0M212 192q8-7 16 0" stroke="#2E2420" stroke-width="4" stroke-linecap="round" fill="none"/>`
    : `<ellipse cx="180" cy="191" rx="5.5" ry="6.5" fill="#2E2420"/><ellipse cx="220" cy="191" rx="5.5" ry="6.5" fill="#2E2420"/>
       <circle cx="182" cy="189" r="1.8" fill="#fff"/><circle cx="222" cy="189" r="1.8" fill="#fff"/>`}
  <path d="M201 198q-6 14 0 20q4 1 7-1" stroke="${dark}" stroke-width="3.5" stroke-linecap="round" fill="none"/>
  <circle cx="164" cy="216" r="11" fill="#E58F7E" opacity=".22"/><circle cx="236" cy="216" r="11" fill="#E58F7E" opacity=".22"/>`;
  // The beard reaches from y 200 to 268, across the mouth at about 236, so it has to be added
  // before the mouth or it would cover it.
  if (p.beard)
    f += `<path d="M140 200c2 46 28 68 60 68s58-22 60-68c-6 22-18 30-30 30-10-8-20-8-30-6-10-2-20-2-30 6-12 0-24-8-30-30z" fill="${p.hairColor}"/>`;
  f += p.beard
    ? `<path d="M186 236q14 8 28 0" stroke="#7A3A33" stroke-width="4" stroke-linecap="round" fill="none"/>`
    : `<path d="M182 232q18 16 36 0q-18 6-36 0z" fill="#A34E47" stroke="#A34E47" stroke-width="3" stroke-linejoin="round"/>`;
  // The value of glasses is both the switch and the frame colour. The lenses have no fill, which
  // keeps the eyes visible beneath them.
  if (p.glasses)
    f += `<g fill="none" stroke="${p.glasses}" stroke-width="3.5"><rect x="161" y="176" width="34" height="28" rx="10"/><rect x="205" y="176" width="34" height="28" rx="10"/><path d="M195 188q5-4 10 0M161 186l-22-4M239 186l22-4"/></g>`;
  if (p.earrings) f += `<circle cx="138" cy="212" r="4" fill="${C.accent}"/><circle cx="262" cy="212" r="4" fill="${C.accent}"/>`;
  return f;
}

function body(p) {
  const s = p.skin;
  // The neck starts at y 236 while the face reaches down to 260, so the face painted later hides
  // the join. Its lower end is covered in turn by the clothes, which is why both branches put the
  // neck first.
  const neck = `<path d="M172 236h56v60c-10 12-46 12-56 0z" fill="${shade(s, 0.9)}"/>`;
  // Doctors need a shirt colour; any other role is dressed in a tunic and needs that colour, since
  // shade() would throw on an undefined one.
  if (p.role === 'doctor') {
    const coat = '#FFFFFF';
    // The layers run from coat to shirt, skin at the open collar, lapels, tie, pocket and pen. The
    // stethoscope comes last so that it hangs over the lapels.
    return `${neck}
    <path d="M52 400c0-70 40-102 112-112l36 40 36-40c72 10 112 42 112 112z" fill="${coat}"/>
    <path d="M52 400c0-50 18-78 50-94-12 30-14 60-10 94zM348 400c0-50-18-78-50-94 12 30 14 60 10 94z" fill="#ECE6E2"/>
    <path d="M164 288l36 40 36-40-10-4-26 28-26-28z" fill="${p.shirt}"/>
    <path d="M172 286l28 30 28-30v-6c-8 10-18 14-28 14s-20-4-28-14z" fill="${shade(s, 0.82)}"/>
    <path d="M200 328l-36-40-18 8 20 44-14 8 48 52zM200 328l36-40 18 8-20 44 14 8-48 52z" fill="#F4F0ED" stroke="#DDD5D0" stroke-width="2"/>
    ${p.tie ? `<path d="M200 316l-8 8 8 60 8-60z" fill="${p.tie}"/>` : ''}
    <rect x="252" y="352" width="44" height="6" rx="3" fill="#DDD5D0"/>
    <rect x="262" y="334" width="5" height="22" rx="2" fill="${C.accent}"/>
    ${p.stetho ? `<path d="M150 296c-8 40 4 72 30 82M250 296c8 40-4 72-30 82" stroke="#5E6870" stroke-width="6" fill="none" stroke-linecap="round"/>
      <path d="M180 378q20 10 40 0" stroke="#5E6870" stroke-width="6" fill="none" stroke-linecap="round"/>
      <circle cx="200" cy="386" r="11" fill="#8A949B" stroke="#5E6870" stroke-width="4"/>` : ''}`;
  }
  const t = p.tunic;
  const dark = shade(t, 0.86);
  return `${neck}
    <path d="M52 400c0-72 42-104 116-112q32 18 64 0c74 8 116 40 116 112z" fill="${t}"/>
    <path d="M52 400c0-50 18-78 50-94-12 30-14 60-10 94zM348 400c0-50-18-78-50-94 12 30 14 60 10 94z" fill="${dark}"/>
    <path d="M168 288q32 22 64 0l6 8q-38 30-76 0z" fill="${dark}"/>
    <path d="M214 312l28 20v68" stroke="${dark}" stroke-width="4" fill="none"/>
    <circle cx="236" cy="346" r="4" fill="${C.accent}"/><circle cx="236" cy="370" r="4" fill="${C.accent}"/><circle cx="236" cy="394" r="4" fill="${C.accent}"/>
    <rect x="118" y="334" width="50" height="14" rx="4" fill="#FFFFFF" opacity=".9"/><rect x="124" y="339" width="26" height="4" rx="2" fill="${C.accent}"/>`;
}

function portrait(p) {
  const bg = p.bg;
  // SVG paints in document order, so the four calls must stay as they are: back hair, body, face,
  // front hair. With the face before the body, the neck would cover the chin. The thin arc runs
  // from x -20 to 420, past both edges, so its ends do not show.
  return svg(400, 400, `
  <rect width="400" height="400" fill="${bg}"/>
  <circle cx="200" cy="210" r="150" fill="#FFFFFF" opacity=".45"/>
  <path d="M-20 ${p.arcY}C80 ${p.arcY - 60} 160 ${p.arcY + 40} 420 ${p.arcY - 40}" stroke="${p.arcColor}" stroke-width="2.5" fill="none" opacity=".5"/>
  <circle cx="${p.dotX}" cy="70" r="9" fill="${p.arcColor}" opacity=".45"/>
  ${hairBack(p.hair, p.hairColor)}
  ${body(p)}
  ${face(p)}
  ${hairFront(p.hair, p.hairColor)}`);
}

/**
 * A person's position gives the file name, the background and the ornaments, so new people belong
 * at the end: an entry inserted earlier renames and recolours all those after it.
 */
const doctors = [
  { hair: 'side', hairColor: HAIR.dark, skin: SKIN[1], shirt: '#B9C7D6', tie: C.secondary, stetho: true },
  { hair: 'bun', hairColor: HAIR.black, skin: SKIN[2], shirt: C.blush, stetho: true, earrings: true },
  { hair: 'short', hairColor: HAIR.black, skin: SKIN[4], shirt: '#D8CFC8', beard: true, stetho: true },
  { hair: 'long', hairColor: HAIR.caramel, skin: SKIN[0], shirt: '#C9D6D2', glasses: C.secondary, earrings: true },
  { hair: 'buzz', hairColor: HAIR.grey, skin: SKIN[0], shirt: '#B9C7D6', tie: C.primary, glasses: '#3A3330', stetho: true },
  { hair: 'bob', hairColor: HAIR.dark, skin: SKIN[3], shirt: C.blushLight, stetho: true },
  { hair: 'curly', hairColor: HAIR.black, skin: SKIN[5], shirt: '#E9D9C7', stetho: true, earrings: true },
  { hair: 'bald', hairColor: HAIR.grey, skin: SKIN[3], shirt: '#CBD3DB', beard: true, glasses: '#3A3330' },
  { hair: 'ponytail', hairColor: HAIR.auburn, skin: SKIN[1], shirt: '#D6E0DA', stetho: true },
  { hair: 'side', hairColor: HAIR.brown, skin: SKIN[2], shirt: '#E3D3C9', tie: C.accent, smile: 'closed' },
  { hair: 'hijab', hairColor: '#8A6E63', skin: SKIN[2], shirt: C.blushLight, stetho: true },
  { hair: 'short', hairColor: HAIR.blonde, skin: SKIN[0], shirt: '#C5D2DC', stetho: true, glasses: C.accent },
];
const aestheticians = [
  { hair: 'bun', hairColor: HAIR.dark, skin: SKIN[1], tunic: C.blush, earrings: true },
  { hair: 'long', hairColor: HAIR.black, skin: SKIN[3], tunic: '#8C7B72' },
  { hair: 'ponytail', hairColor: HAIR.blonde, skin: SKIN[0], tunic: '#D7A593', smile: 'closed' },
  { hair: 'side', hairColor: HAIR.black, skin: SKIN[2], tunic: '#7A6A62' },
  { hair: 'curly', hairColor: HAIR.dark, skin: SKIN[4], tunic: C.blush, earrings: true },
  { hair: 'bob', hairColor: HAIR.auburn, skin: SKIN[1], tunic: '#A38E84', glasses: C.secondary },
];

/**
 * Returns a name and a draw function for each person; no SVG is built until draw is called.
 */
export function portraits() {
  const arc = [C.primary, C.accent, C.blush];
  // The index i picks the colours. Aestheticians start at 3, so that the first of them gets the
  // fourth background and not the same one as doctor-1.
  const all = [
    ...doctors.map((d, i) => ({ ...d, role: 'doctor', name: `doctor-${i + 1}`, i })),
    ...aestheticians.map((d, i) => ({ ...d, role: 'aesthetician', name: `aesthetician-${i + 1}`, i: i + 3 })),
  ];
  return all.map((p) => ({
    name: p.name,
    // Doctor-8 has i = 7 and so gets the second background and second arc colour, arcY 90 + 3 × 30
    // = 180 and the dot at x 330. Because p is spread last, a person may carry their own bg,
    // arcColor, arcY or dotX to replace these.
    draw: () => portrait({ bg: BG[p.i % BG.length], arcColor: arc[p.i % 3], arcY: 90 + (p.i % 4) * 30, dotX: p.i % 2 ? 330 : 70, ...p }),
  }));
}
