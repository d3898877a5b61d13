// Just enough PNG for the native-configuration check: decode 8-bit, non-interlaced images (grey, grey
// with alpha, RGB, RGBA, palette) into RGBA pixels, and encode RGBA pixels.
import { Buffer } from 'node:buffer';
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/**
 * Bytes per pixel at depth 8, by PNG colour type; a palette image (3) stores one index per pixel.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function chunks(buffer) {
  if (!buffer.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const list = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    list.push({
      type: buffer.toString('latin1', at + 4, at + 8),
      data: buffer.subarray(at + 8, at + 8 + length),
    });
    // Length, type and CRC take 4 bytes each around the data: the 13-byte IHDR at 8 puts the next
    // chunk at 33. The CRC is not checked.
    at += 12 + length;
  }
  return list;
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a=10, b=20, c=12 the
 * estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// → { width, height, rgba: Uint8Array of width × height × 4 }
export function decodePng(buffer) {
  const list = chunks(buffer);
  const header = list.find((c) => c.type === 'IHDR').data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colorType, , , interlace] = header.subarray(8, 13);
  if (depth !== 8 || interlace !== 0 || !(colorType in CHANNELS)) {
    throw new Error(`unsupported PNG (depth ${depth}, colour type ${colorType}, interlace ${interlace})`);
  }
  const palette = list.find((c) => c.type === 'PLTE')?.data;
  const paletteAlpha = list.find((c) => c.type === 'tRNS')?.data;
  const bpp = CHANNELS[colorType];
  const stride = width * bpp;
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, hence stride + 1: with a stride of 8, the second row's
    // filter is at 9.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Left, above and above-left bytes come from pixels already restored, not from the raw data,
      // so rows and bytes must be decoded in order. Outside the image they count as 0.
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      // Indexed by filter type: none, sub, up, average, Paeth. The sum wraps to a byte, so 200 +
      // 100 gives 44.
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * bpp, i * bpp + bpp);
    let px;
    if (colorType === 0) px = [p[0], p[0], p[0], 255];
    else if (colorType === 4) px = [p[0], p[0], p[0], p[1]];
    else if (colorType === 2) px = [p[0], p[1], p[2], 255];
    else if (colorType === 6) px = [p[0], p[1], p[2], p[3]];
    else px = [palette[p[0] * 3], palette[p[0] * 3 + 1], palette[p[0] * 3 + 2], paletteAlpha?.[p[0]] ?? 255];
    rgba.set(px, i * 4);
  }
  return { width, height, rgba };
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones or zero, so the polynomial is applied only when the low bit is set.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Made unsigned, since writeUInt32BE rejects negative numbers.
  return ~crc >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The CRC covers the type and the data, but not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePng({ width, height, rgba }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Depth 8, colour type 6 (RGBA), standard compression and filtering, no interlace.
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    // Honours byteOffset, so rgba may be a view into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
