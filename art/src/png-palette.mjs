// Rewrites the renderer's full-colour PNGs with a palette of at most 256 colours: a half to a
// quarter of the bytes for these flat, softly shaded drawings, with no difference one can see
// at the sizes they are shown. Chromium writes 8-bit RGB or RGBA PNGs, which is all this reads.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as RGBA. */
export function decodePng(png) {
  let width = 0, height = 0, channels = 0;
  const data = [];
  for (let at = SIGNATURE.length; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
      if (body[8] !== 8 || body[12] !== 0 || !channels) throw new Error('only 8-bit RGB(A) non-interlaced PNGs are read');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgba = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    const row = Buffer.from(rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? row[i - channels] : 0;
      const up = previous[i];
      const upLeft = i >= channels ? previous[i - channels] : 0;
      row[i] += [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
    }
    for (let x = 0; x < width; x++) {
      row.copy(rgba, (y * width + x) * 4, x * channels, x * channels + 3);
      rgba[(y * width + x) * 4 + 3] = channels === 4 ? row[x * channels + 3] : 255;
    }
    previous = row;
  }
  return { width, height, rgba, opaque: channels === 3 };
}

function paeth(a, b, c) {
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Median cut over the distinct colours, weighted by how often each occurs: the box whose widest
 * channel spans most (times the square root of its pixels) is split at its median, until there
 * are `size` boxes; each box's colour is its weighted mean. Every fully transparent pixel counts
 * as one colour.
 */
export function palette(rgba, size = 256) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colour = (key) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
  let boxes = [boxOf([...counts].map(([key, count]) => ({ c: colour(key), count })))];
  while (boxes.length < size) {
    const at = boxes.reduce((best, box, index) => (box.score > boxes[best].score ? index : best), 0);
    const { entries, channel, score } = boxes[at];
    if (score === 0) break;
    entries.sort((x, y) => x.c[channel] - y.c[channel]);
    const half = entries.reduce((sum, e) => sum + e.count, 0) / 2;
    let cut = 1;
    for (let seen = 0; cut < entries.length - 1; cut++) if ((seen += entries[cut - 1].count) >= half) break;
    boxes = [...boxes.slice(0, at), boxOf(entries.slice(0, cut)), boxOf(entries.slice(cut)), ...boxes.slice(at + 1)];
  }
  return boxes.map(({ entries, pixels }) =>
    [0, 1, 2, 3].map((ch) => Math.round(entries.reduce((sum, e) => sum + e.c[ch] * e.count, 0) / pixels)),
  );
}

/** A box of colours with the channel it would be split along and how much splitting it gains. */
function boxOf(entries) {
  const low = [255, 255, 255, 255], high = [0, 0, 0, 0];
  let pixels = 0;
  for (const { c, count } of entries) {
    pixels += count;
    for (let ch = 0; ch < 4; ch++) {
      if (c[ch] < low[ch]) low[ch] = c[ch];
      if (c[ch] > high[ch]) high[ch] = c[ch];
    }
  }
  const spans = high.map((h, ch) => h - low[ch]);
  const channel = spans.indexOf(Math.max(...spans));
  return { entries, pixels, channel, score: entries.length < 2 ? 0 : spans[channel] * Math.sqrt(pixels) };
}

/** The nearest palette entry of every pixel (alpha weighs double: edges stay clean). */
export function mapToPalette(rgba, colours) {
  const nearest = new Map();
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) {
    const key = rgba[i * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(i * 4);
    let index = nearest.get(key);
    if (index === undefined) {
      const [r, g, b, a] = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
      let distance = Infinity;
      colours.forEach(([pr, pg, pb, pa], j) => {
        const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2 + 2 * (a - pa) ** 2;
        if (d < distance) [distance, index] = [d, j];
      });
      nearest.set(key, index);
    }
    indices[i] = index;
  }
  return indices;
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, body) {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  let crc = 0xffffffff;
  for (const byte of typed) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(body.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, typed.length + 4);
  return out;
}

/** An indexed PNG; without a transparency chunk when every entry is opaque. */
export function encodeIndexed(width, height, colours, indices, opaque) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // palette
  const rows = Buffer.alloc((width + 1) * height); // filter 0 on every row: best for indexed images
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flatMap(([r, g, b]) => [r, g, b]))),
    ...(opaque ? [] : [chunk('tRNS', Buffer.from(colours.map(([, , , a]) => a)))]),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The PNG with at most 256 colours, or as it was when that is not smaller. */
export function withPalette(png) {
  const { width, height, rgba, opaque } = decodePng(png);
  const colours = palette(rgba);
  const indexed = encodeIndexed(width, height, colours, mapToPalette(rgba, colours), opaque);
  return indexed.length < png.length ? indexed : png;
}
