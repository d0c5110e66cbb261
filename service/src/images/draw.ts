// Drawing of the service's own pictures (portraits and landscapes, chosen by a seed in the file
// key). CPU-heavy: the service runs it in a worker thread (draw-worker.ts), never on a request.
import { createRng, type Rng } from '../lib/prng';
import { Canvas, type Rgb } from './png';

// Composed on a 360 × 480 grid; drawn at SCALE times that (1296 × 1728), so that a photo as wide as
// the app's phone-width column stays sharp on a 3× screen, and twice that again before being halved
// for smooth edges.
const W = 360;
const H = 480;
export const SCALE = 3.6;
/**
 * Canvas pixels per grid unit while drawing: 3.6 × 2 = 7.2, so the canvas is 2592 × 3456 until
 * downsample() halves it to 1296 × 1728.
 */
const K = SCALE * 2;
/** The size of a generated picture, in pixels. */
export const PICTURE_SIZE = { width: W * SCALE, height: H * SCALE } as const;

const SKIES: [Rgb, Rgb][] = [
  [[130, 190, 240], [225, 240, 250]],
  [[250, 170, 120], [255, 225, 180]],
  [[90, 120, 190], [240, 180, 160]],
  [[170, 215, 235], [250, 250, 235]],
];
const BACKDROPS: [Rgb, Rgb][] = [
  [[236, 239, 244], [200, 210, 225]],
  [[250, 228, 214], [230, 190, 170]],
  [[214, 236, 226], [170, 205, 190]],
  [[232, 224, 246], [196, 184, 226]],
  [[246, 238, 210], [222, 206, 160]],
];
const SKIN: Rgb[] = [
  [255, 224, 196],
  [241, 194, 158],
  [224, 172, 130],
  [198, 134, 94],
  [150, 98, 66],
  [108, 70, 48],
];
const HAIR: Rgb[] = [
  [40, 30, 25],
  [80, 55, 35],
  [130, 90, 50],
  [190, 150, 90],
  [225, 200, 140],
  [150, 60, 30],
  [110, 110, 115],
];
const CLOTHES: Rgb[] = [
  [224, 60, 49],
  [41, 135, 255],
  [120, 190, 33],
  [0, 38, 58],
  [245, 245, 245],
  [200, 16, 46],
  [120, 80, 150],
  [48, 155, 66],
];

/**
 * Scales a colour's brightness and clamps it to a byte. The clamp matters for factors above 1: 255
 * × 1.03 rounds to 263, which the canvas's byte array would store as 7.
 */
const shade = ([r, g, b]: Rgb, f: number): Rgb => [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as Rgb;

/**
 * Paints back to front, since a later shape overwrites an earlier one; moving a line changes what
 * stays visible. The order of the rng calls counts too: an added or moved one shifts the values
 * that later calls get, so existing seeds would draw other pictures.
 */
function portrait(rng: Rng, female: boolean): Canvas {
  const c = new Canvas(W * K, H * K);
  const s = K;
  const [top, bottom] = rng.pick(BACKDROPS);
  c.verticalGradient(top, bottom);
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const shirt = rng.pick(CLOTHES);
  const cx = (W / 2 + rng.int(-20, 20)) * s;
  const headY = (210 + rng.int(-15, 15)) * s;
  const longHair = female ? rng.chance(0.85) : rng.chance(0.1);
  if (longHair) c.ellipse(cx, headY + 60 * s, 105 * s, 165 * s, hair);
  c.ellipse(cx, (headY / s + 360) * s, 170 * s, 230 * s, shirt);
  c.rect(cx - 28 * s, headY + 60 * s, cx + 28 * s, headY + 140 * s, shade(skin, 0.9));
  c.ellipse(cx, headY + 134 * s, 34 * s, 14 * s, shade(skin, 0.8));
  c.ellipse(cx, headY, 80 * s, 100 * s, skin);
  // The hair reaches 114 units above headY and the face ellipse drawn next only 72, so a cap of
  // hair stays visible between them.
  c.ellipse(cx, headY - 62 * s, 88 * s, 52 * s, hair);
  c.ellipse(cx, headY + 12 * s, 74 * s, 84 * s, skin);
  // On the centre line the beard spans headY + 26 to + 98; the skin ellipse drawn next covers it
  // down to + 70, leaving the chin.
  if (!female && rng.chance(0.35)) c.ellipse(cx, headY + 62 * s, 58 * s, 36 * s, shade(hair, 1.05));
  c.ellipse(cx, headY + 30 * s, 62 * s, 40 * s, skin);
  const eyeY = headY + 5 * s;
  for (const dx of [-28, 28]) {
    c.ellipse(cx + dx * s, eyeY, 11 * s, 7 * s, [250, 250, 250]);
    c.ellipse(cx + dx * s, eyeY, 6 * s, 6 * s, [50, 40, 35]);
    c.rect(cx + (dx - 14) * s, eyeY - 20 * s, cx + (dx + 14) * s, eyeY - 16 * s, shade(hair, 0.9));
  }
  c.ellipse(cx, headY + 30 * s, 7 * s, 10 * s, shade(skin, 0.88));
  c.ellipse(cx, headY + 55 * s, 22 * s, 7 * s, female ? [190, 70, 80] : shade(skin, 0.7));
  c.ellipse(cx, headY + 51 * s, 22 * s, 4 * s, skin);
  if (rng.chance(0.2)) {
    for (const dx of [-28, 28]) {
      c.ellipse(cx + dx * s, eyeY, 18 * s, 15 * s, [30, 30, 30]);
      // The lens covers the eye drawn before, so the pupil is painted again.
      c.ellipse(cx + dx * s, eyeY, 15 * s, 12 * s, shade(skin, 1.03));
      c.ellipse(cx + dx * s, eyeY, 6 * s, 6 * s, [50, 40, 35]);
    }
    c.rect(cx - 10 * s, eyeY - 2 * s, cx + 10 * s, eyeY + 1 * s, [30, 30, 30]);
  }
  return c.downsample();
}

function landscape(rng: Rng): Canvas {
  const c = new Canvas(W * K, H * K);
  const [skyTop, skyBottom] = rng.pick(SKIES);
  // Rounded to a whole row because verticalGradient steps from its start row and turns it into an
  // array index: 253 × 7.2 = 1821.6 becomes 1822. The ground's offset, 30 × 7.2 = 216, keeps it
  // whole.
  const horizon = Math.round(rng.int(250, 320) * K);
  c.verticalGradient(skyTop, skyBottom, 0, horizon);
  c.ellipse(rng.int(60, 300) * K, rng.int(60, 160) * K, 34 * K, 34 * K, [255, 236, 170]);
  // Fills a jagged outline down to the bottom edge. Its points do not lie below base, so the first
  // ridge covers the rows under the horizon that the sky gradient leaves black.
  const ridge = (base: number, amplitude: number, color: Rgb) => {
    const points: [number, number][] = [[0, H * K]];
    const steps = rng.int(4, 7);
    for (let i = 0; i <= steps; i++) points.push([(i / steps) * W * K, base - rng.int(0, amplitude) * K]);
    points.push([W * K, H * K]);
    c.polygon(points, color);
  };
  const hue = rng.pick<Rgb>([
    [110, 130, 160],
    [120, 150, 120],
    [150, 120, 110],
  ]);
  ridge(horizon, 120, shade(hue, 1.25));
  ridge(horizon + 15 * K, 80, hue);
  if (rng.chance(0.5)) {
    c.verticalGradient([70, 140, 190], [30, 90, 140], horizon + 30 * K, H * K);
  } else {
    c.verticalGradient([110, 160, 80], [60, 110, 50], horizon + 30 * K, H * K);
    for (let i = 0; i < rng.int(3, 8); i++) {
      const x = rng.int(10, W - 10) * K;
      const y = rng.int(Math.round(horizon / K) + 50, H - 20) * K;
      const size = rng.int(18, 40) * K;
      c.rect(x - 3 * K, y, x + 3 * K, y + size / 3, [90, 60, 40]);
      c.polygon(
        [
          [x - size / 2, y],
          [x, y - size],
          [x + size / 2, y],
        ],
        [40, 100, 50],
      );
    }
  }
  return c.downsample();
}

/**
 * Anchored at both ends, so a matching key holds no further path parts; PictureStore joins it to a
 * directory. Group 1 is the kind, 2 the avatar's f or m, 3 the seed.
 */
export const GENERATED_KEY = /^gen\/(avatar-(f|m)|landscape|charity)-(\d{1,9})\.png$/;

/** The PNG for a generated key, or undefined when the key names no generated picture. */
export function drawGenerated(key: string): Buffer | undefined {
  const m = GENERATED_KEY.exec(key);
  if (!m) return undefined;
  const rng = createRng(Number(m[3]) * 2654435761);
  // Charity keys take the landscape path too, so gen/charity-7.png and gen/landscape-7.png show
  // the same picture.
  const canvas = m[1].startsWith('avatar') ? portrait(rng, m[2] === 'f') : landscape(rng);
  return canvas.toPng();
}
