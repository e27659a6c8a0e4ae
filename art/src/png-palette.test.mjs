/*
 * Tests the decoder, the colour reduction and the indexed encoder on one 5 by 5 picture that all
 * the tests share and none changes. The picture is written here as a filtered RGBA file, so
 * decoding is checked against code separate from the module's own encoder. The other tests start
 * from the raw pixels and pass them through palette() and mapToPalette(), and the last one on to
 * encodeIndexed().
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodeIndexed, mapToPalette, palette } from './png-palette.mjs';

const W = 5, H = 5;
// 25 pixels: soft colours, two fully transparent ones, one half transparent.
const pixels = Buffer.alloc(W * H * 4);
// Green rises by 3 with each pixel, so no two visible pixels share a colour. Pixel 9 becomes 240,
// 147, 90 with alpha 128.
for (let i = 0; i < W * H; i++) pixels.set([200 + (i % 5) * 10, 120 + i * 3, 90 + (i % 3) * 40, i === 3 || i === 17 ? 0 : i === 9 ? 128 : 255], i * 4);
// Transparent pixels are cleared to zero because the palette code folds them into one all-zero
// entry; other values would fail the exact comparison below.
for (const i of [3, 17]) pixels.fill(0, i * 4, i * 4 + 3);

/**
 * The order of the comparisons settles ties: left first, then up, then upper left, as the PNG
 * format demands.
 */
function paeth(a, b, c) {
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An RGBA PNG whose row y uses filter y % 5, so that a decoder meets all five. */
function filteredPng(rgba) {
  const stride = W * 4, rows = Buffer.alloc((stride + 1) * H);
  for (let y = 0; y < H; y++) {
    const filter = y % 5;
    rows[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const at = (j) => rgba[y * stride + j];
      // Neighbours outside the picture count as 0, and left means four bytes back, one whole RGBA
      // pixel.
      const left = i >= 4 ? at(i - 4) : 0, up = y ? rgba[(y - 1) * stride + i] : 0, upLeft = y && i >= 4 ? rgba[(y - 1) * stride + i - 4] : 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      // Differences wrap at 256: 5 - 10 is stored as 251, and the decoder's byte addition wraps
      // back to 5.
      rows[y * (stride + 1) + 1 + i] = (at(i) - predicted) & 255;
    }
  }
  const chunk = (type, body) => {
    const out = Buffer.alloc(body.length + 12);
    out.writeUInt32BE(body.length);
    out.write(type, 4, 'latin1');
    body.copy(out, 8);
    return out; // the reader does not check checksums
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(W, 0);
  header.writeUInt32BE(H, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const chunkTypes = (png) => {
  const types = [];
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) types.push(png.toString('latin1', at + 4, at + 8));
  return types;
};

describe('palette PNGs', () => {
  it('reads every row filter back to the pixels written', () => {
    const { width, height, rgba, opaque } = decodePng(filteredPng(pixels));
    expect({ width, height, opaque }).toEqual({ width: W, height: H, opaque: false });
    expect(rgba.equals(pixels)).toBe(true);
  });

  it('keeps every colour exactly when there are no more than the palette holds', () => {
    const colours = palette(pixels);
    expect(colours).toHaveLength(24); // 23 colours and one transparent entry
    const indices = mapToPalette(pixels, colours);
    indices.forEach((index, i) => expect(colours[index]).toEqual([...pixels.subarray(i * 4, i * 4 + 4)]));
  });

  it('maps to the nearest of a smaller palette', () => {
    const colours = palette(pixels, 4);
    expect(colours).toHaveLength(4);
    const indices = mapToPalette(pixels, colours);
    // Alpha counts double, the same weighting as in mapToPalette().
    const distance = (i, c) => c.reduce((sum, v, k) => sum + (pixels[i * 4 + k] - v) ** 2 * (k === 3 ? 2 : 1), 0);
    // Compares distances and not indices, so either of two equally near entries passes.
    indices.forEach((index, i) => expect(distance(i, colours[index])).toBe(Math.min(...colours.map((c) => distance(i, c)))));
  });

  it.each([
    { opaque: false, types: ['IHDR', 'PLTE', 'tRNS', 'IDAT', 'IEND'] },
    { opaque: true, types: ['IHDR', 'PLTE', 'IDAT', 'IEND'] },
  ])('writes an indexed PNG, with transparency only where there is some (opaque: $opaque)', ({ opaque, types }) => {
    const colours = palette(pixels);
    // The pixels are the same in both cases; the flag alone decides whether tRNS is written.
    const png = encodeIndexed(W, H, colours, mapToPalette(pixels, colours), opaque);
    // Byte 25 is 8 of signature, 8 of chunk length and type, then offset 9 in the header.
    expect(png[25]).toBe(3); // colour type: palette
    expect(chunkTypes(png)).toEqual(types);
  });
});
