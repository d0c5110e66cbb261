// A tiny raster canvas and PNG encoder, enough to draw the generated pictures.
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

/**
 * Pixels lie row by row, three bytes each with no alpha, so a shape simply overwrites what is
 * under it. A new canvas is black, and shapes are clipped to its edges.
 */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  /** Fills pixels x0..x1 (inclusive, clipped) of row y. */
  private span(y: number, x0: number, x1: number, [r, g, b]: Rgb): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, x0);
    const to = Math.min(this.width - 1, x1);
    const d = this.data;
    // y must be whole here, as a typed array ignores writes at a fractional index. A span wholly
    // outside the row, or with x1 below x0, fills nothing.
    for (let i = (y * this.width + from) * 3, end = (y * this.width + to) * 3; i <= end; i += 3) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // y1 is exclusive, so the last row, y1 - 1, gets exactly the bottom colour: a five-row band
      // has t = 0, 0.25, 0.5, 0.75, 1. The max avoids 0 / 0 for a single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb;
      this.span(y, 0, this.width - 1, c);
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
    // Rounds outward to whole pixels, with the far edges exclusive: 10.2 to 12.5 fills pixels 10,
    // 11 and 12.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      this.span(y, Math.floor(x0), Math.ceil(x1) - 1, color);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(this.height - 1, Math.ceil(cy + ry)); y++) {
      const dy = (y + 0.5 - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      // Keeps the pixels whose centre lies within half of cx: cx = 10 and half = 2.2 give pixels 8
      // to 11.
      this.span(y, Math.ceil(cx - half - 0.5), Math.floor(cx + half - 0.5), color);
    }
  }

  /** Fills a polygon (even-odd rule) by scanlines. */
  polygon(points: readonly [number, number][], color: Rgb): void {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        // An edge counts only when its ends lie on different sides of the scanline, an end exactly
        // on it counting as above. Crossings therefore come in pairs even through a vertex, and a
        // horizontal edge never reaches the division below, where by - ay would be 0.
        if (ay <= sy === by <= sy) continue;
        xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        this.span(y, Math.ceil(xs[k] - 0.5), Math.floor(xs[k + 1] - 0.5), color);
      }
    }
  }

  /** Halves the size, averaging 2×2 blocks (cheap anti-aliasing). */
  downsample(): Canvas {
    const out = new Canvas(this.width >> 1, this.height >> 1);
    const src = this.data;
    const dst = out.data;
    const stride = this.width * 3;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const a = 2 * y * stride + 6 * x;
        const o = (y * out.width + x) * 3;
        for (let k = 0; k < 3; k++) {
          // The + 2 rounds to nearest: 10, 10, 10 and 13 give 45 >> 2 = 11.
          dst[o + k] = (src[a + k] + src[a + 3 + k] + src[a + stride + k] + src[a + stride + 3 + k] + 2) >> 2;
        }
      }
    }
    return out;
  }

  toPng(): Buffer {
    const rowLength = this.width * 3 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each PNG row starts with a filter byte; 0 means unfiltered.
      raw[y * rowLength] = 0;
      raw.set(this.data.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * rowLength + 1);
    }
    // The last three bytes stay 0: standard compression and filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
