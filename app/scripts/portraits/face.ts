/*
 * Draws portraits as a stack of simple shapes on a square whose sides run from 0 to 1, y pointing
 * down, and leaves the pixels to paint. A later layer covers an earlier one, so the order of the
 * pushes decides what is in front. The generated face takes all its choices from one stream of
 * random numbers: adding, removing or moving a draw changes the features drawn after it for
 * existing seeds.
 */
import { ellipse, intersect, minus, paint, rect, ring, type Colour, type Layer, type Raster } from './raster.ts';

/** A small deterministic generator (mulberry32): the same seed gives the same portrait. */
export function seededRandom(seed: number): () => number {
  // The multiplication spreads neighbouring seeds apart, and a product of 0, as from seed 0,
  // becomes 1.
  let state = (seed * 0x9e3779b1) >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // which pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BACKGROUNDS: Colour[] = [
  [214, 226, 236],
  [236, 224, 208],
  [220, 234, 220],
  [234, 218, 226],
  [226, 222, 240],
  [240, 236, 214],
];
const SKINS: Colour[] = [
  [247, 218, 196],
  [234, 192, 160],
  [214, 168, 130],
  [176, 128, 92],
  [128, 88, 60],
];
const HAIRS: Colour[] = [
  [40, 32, 28],
  [92, 62, 40],
  [150, 110, 70],
  [200, 170, 110],
  [180, 180, 180],
  [236, 236, 236],
  [120, 50, 30],
];
const CLOTHES: Colour[] = [
  [58, 90, 120],
  [70, 70, 76],
  [120, 60, 60],
  [60, 100, 80],
  [110, 90, 130],
  [30, 30, 36],
];
const DARK: Colour = [34, 30, 30];
const WHITE_COLLAR: Colour = [246, 246, 246];

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/** A neutral silhouette: grey head and shoulders on a light grey ground. */
export function genericPortrait(size: number): Raster {
  const grey: Colour = [168, 172, 178];
  return paint(
    size,
    [226, 228, 231],
    [
      { shape: ellipse(0.5, 1.08, 0.42, 0.36), colour: grey },
      { shape: ellipse(0.5, 0.42, 0.2, 0.24), colour: grey },
    ],
  );
}

/** A drawn face, its features chosen by the seed: hair, eyes, brows, mouth, glasses, beard. */
export function generatedPortrait(seed: number, size: number): Raster {
  const random = seededRandom(seed);
  const skin = pick(random, SKINS);
  const hair = pick(random, HAIRS);
  const clothes = pick(random, CLOTHES);
  const headW = 0.17 + random() * 0.05;
  const headH = 0.22 + random() * 0.04;
  const cy = 0.44;
  const head = ellipse(0.5, cy, headW, headH);
  // Between 0.18 and 0.22, as the head's half height runs from 0.22 to 0.26; the fringe is
  // measured from here.
  const top = cy - headH;
  // Shoulders, collar and neck come first so that the head covers the upper end of the neck. The
  // shoulder ellipse is centred below the picture, so just its upper arc shows.
  const layers: Layer[] = [
    { shape: ellipse(0.5, 1.06, 0.4 + random() * 0.06, 0.32), colour: clothes },
    { shape: intersect(ellipse(0.5, 0.96, 0.12, 0.2), rect(0, 0.7, 1, 1)), colour: WHITE_COLLAR },
    { shape: rect(0.44, cy + headH * 0.6, 0.56, 0.8), colour: skin },
  ];

  // Gives 0 to 3: 1 adds long hair, 3 is receding, and 0 and 2 both get the plain fringe.
  const hairStyle = Math.floor(random() * 4);
  if (hairStyle === 1) {
    // long hair falls behind the head
    layers.push({
      shape: intersect(ellipse(0.5, cy + 0.04, headW + 0.06, headH + 0.07), rect(0, 0, 1, 0.72)),
      colour: hair,
    });
  }
  layers.push({ shape: head, colour: skin });
  layers.push({ shape: ellipse(0.5 - headW, cy, 0.025, 0.045), colour: skin });
  layers.push({ shape: ellipse(0.5 + headW, cy, 0.025, 0.045), colour: skin });
  if (hairStyle !== 3) {
    const fringe = 0.06 + random() * 0.06;
    layers.push({
      shape: intersect(ellipse(0.5, cy - 0.01, headW + 0.015, headH + 0.02), rect(0, 0, 1, top + fringe + 0.02)),
      colour: hair,
    });
  } else {
    // receding: hair only at the sides
    layers.push({
      shape: minus(
        intersect(ellipse(0.5, cy, headW + 0.012, headH + 0.01), rect(0, top + 0.06, 1, cy)),
        rect(0.5 - headW * 0.7, 0, 0.5 + headW * 0.7, 1),
      ),
      colour: hair,
    });
  }

  const eyeY = cy - 0.01 + random() * 0.03;
  const eyeDx = headW * (0.38 + random() * 0.16);
  const eyeR = 0.014 + random() * 0.008;
  for (const side of [-1, 1]) {
    layers.push({ shape: ellipse(0.5 + side * eyeDx, eyeY, eyeR, eyeR * 1.1), colour: DARK });
    // Despite its name this is no slant: it moves the whole brow up or down by at most 0.005,
    // separately for each side.
    const browTilt = (random() - 0.5) * 0.01;
    layers.push({
      shape: rect(
        0.5 + side * eyeDx - 0.03,
        eyeY - 0.045 + browTilt,
        0.5 + side * eyeDx + 0.03,
        eyeY - 0.035 + browTilt,
      ),
      colour: hair,
    });
  }
  if (random() < 0.3) {
    for (const side of [-1, 1]) layers.push({ shape: ring(0.5 + side * eyeDx, eyeY, 0.042, 0.008), colour: DARK });
    // The bridge reaches 0.002 into both rims, whose outer radius is 0.042, so no gap shows.
    layers.push({ shape: rect(0.5 - eyeDx + 0.04, eyeY - 0.004, 0.5 + eyeDx - 0.04, eyeY + 0.004), colour: DARK });
  }
  // The darkest skin, 128, 88, 60, becomes 98, 58, 30; a skin with a channel below 30 would go
  // negative here.
  const noseShade: Colour = [skin[0] - 30, skin[1] - 30, skin[2] - 30];
  layers.push({ shape: ellipse(0.5, eyeY + 0.06, 0.016, 0.03), colour: noseShade });

  const mouthY = cy + headH * (0.5 + random() * 0.12);
  const mouthW = 0.035 + random() * 0.03;
  // The beard is pushed before the mouth, which would otherwise vanish under it, and is clipped to
  // the head.
  if (random() < 0.35) {
    layers.push({ shape: intersect(ellipse(0.5, mouthY + 0.02, headW * 0.9, headH * 0.45), head), colour: hair });
  }
  const smile = random() < 0.5;
  // Cutting the same width of ellipse, moved up by 0.01, out of the mouth leaves a crescent open
  // at the top.
  layers.push({
    shape: smile
      ? minus(ellipse(0.5, mouthY, mouthW, 0.02), ellipse(0.5, mouthY - 0.01, mouthW, 0.018))
      : rect(0.5 - mouthW, mouthY - 0.005, 0.5 + mouthW, mouthY + 0.005),
    colour: [150, 60, 60],
  });
  return paint(size, pick(random, BACKGROUNDS), layers);
}
