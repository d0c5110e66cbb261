// The size a picture's header declares, read without decoding any pixel: a picture that claims to
// be huge (a decompression bomb) is refused before anything holds its pixels.

export type Size = { width: number; height: number };

/** Longest side and most pixels a picture may have. */
export const MAX_SIDE = 10_000;
export const MAX_PIXELS = 50_000_000;

function pngSize(b: Buffer): Size | undefined {
  if (b.length < 24 || b.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function gifSize(b: Buffer): Size | undefined {
  return b.length < 10 ? undefined : { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
}

function webpSize(b: Buffer): Size | undefined {
  if (b.length < 30) return undefined;
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
  return undefined;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Walks the JPEG's marker segments up to its frame header. */
function jpegSize(b: Buffer): Size | undefined {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // The picture data (or its end) came before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return undefined;
    if (SOF.has(marker)) return i + 9 <= b.length ? { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) } : undefined;
    i += 2 + length;
  }
  return undefined;
}

export function imageSize(b: Buffer, ext: string): Size | undefined {
  switch (ext) {
    case 'png':
      return pngSize(b);
    case 'gif':
      return gifSize(b);
    case 'webp':
      return webpSize(b);
    case 'jpg':
      return jpegSize(b);
    default:
      return undefined;
  }
}

/** Why a picture of this kind and these bytes is refused for its size, or undefined when it is fine. */
export function sizeProblem(b: Buffer, ext: string, label: string): string | undefined {
  const size = imageSize(b, ext);
  if (!size || size.width < 1 || size.height < 1) return `The ${label} has no readable size: it is not a complete picture.`;
  if (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS) {
    return `The ${label} may not be larger than ${MAX_SIDE} × ${MAX_SIDE} pixels.`;
  }
  return undefined;
}
