// The four animations the dialogs play. Each one ends the way it starts, so it
// loops without a jump.
import {
  composition,
  ellipse,
  fill,
  group,
  keys,
  polyline,
  still,
  stroke,
  trim,
  type Shape,
  type Vec,
} from './lottie';

const RED = '#c32929';
const GREEN = '#2fa552';
const BLUE = '#2f80ed';
const WHITE = '#ffffff';

const DISC = 96;

/** A ring that grows out of the disc and fades, starting at `from`. */
function ripple(colour: string, from: number) {
  return {
    name: 'ripple',
    shapes: [
      group([
        ellipse(
          keys([
            [from, [DISC, DISC]],
            [from + 30, [120, 120]],
          ]),
        ),
        stroke(colour, 3),
      ]),
    ],
    options: {
      position: still([75, 75, 0]),
      opacity: keys([
        [from, 0],
        [from + 2, 70],
        [from + 30, 0],
      ]),
    },
  };
}

/** A stroke that draws itself in over [inFrom, inTo] and runs off its far end over [outFrom, outTo]. */
function drawnStroke(points: Vec[], colour: string, width: number, frames: number[]): Shape {
  const [inFrom = 0, inTo = 0, outFrom = 0, outTo = 0] = frames;
  return group([
    polyline(points),
    trim(
      keys([
        [outFrom, 0],
        [outTo, 100],
      ]),
      keys(
        [
          [inFrom, 0],
          [inTo, 100],
        ],
        'pop',
      ),
    ),
    stroke(colour, width),
  ]);
}

/** Three red dots that swell one after the other. */
const progress = composition({
  name: 'progress',
  size: 200,
  frames: 60,
  layers: [0, 1, 2].map((i) => {
    const start = i * 10;
    const rest: [number, number] = [start, 55];
    const frames: [number, number][] = [
      [0, 55],
      ...(start > 0 ? [rest] : []),
      [start + 15, 100],
      [start + 30, 55],
      [60, 55],
    ];
    return {
      name: `dot ${i + 1}`,
      shapes: [group([ellipse(36), fill(RED)])],
      options: {
        position: still([50 + i * 50, 100, 0]),
        scale: keys(frames.map(([t, s]) => [t, [s, s, 100]])),
        opacity: keys(frames.map(([t, s]) => [t, s === 100 ? 100 : 55])),
      },
    };
  }),
});

/** A white disc with a red cross that draws in, shakes its head, and runs off. */
const error = composition({
  name: 'error',
  size: 150,
  frames: 90,
  layers: [
    {
      name: 'badge',
      shapes: [
        drawnStroke(
          [
            [-17, -17],
            [17, 17],
          ],
          RED,
          11,
          [4, 18, 66, 80],
        ),
        drawnStroke(
          [
            [17, -17],
            [-17, 17],
          ],
          RED,
          11,
          [12, 26, 70, 84],
        ),
        group([ellipse(DISC), fill(WHITE)]),
      ],
      options: {
        position: keys([
          [30, [75, 75, 0]],
          [34, [68, 75, 0]],
          [38, [81, 75, 0]],
          [42, [71, 75, 0]],
          [46, [77, 75, 0]],
          [50, [75, 75, 0]],
        ]),
      },
    },
    ripple(WHITE, 28),
  ],
});

/** A green disc with a white check that draws in, a little bounce, and the check runs off. */
const success = composition({
  name: 'success',
  size: 150,
  frames: 90,
  layers: [
    {
      name: 'badge',
      shapes: [
        drawnStroke(
          [
            [-21, 1],
            [-7, 15],
            [22, -14],
          ],
          WHITE,
          11,
          [4, 22, 72, 84],
        ),
        group([ellipse(DISC), fill(GREEN)]),
      ],
      options: {
        position: still([75, 75, 0]),
        scale: keys([
          [20, [100, 100, 100]],
          [26, [107, 107, 100]],
          [34, [100, 100, 100]],
        ]),
      },
    },
    ripple(GREEN, 22),
  ],
});

/** A blue disc with a white "i" whose dot hops. */
const info = composition({
  name: 'info',
  size: 150,
  frames: 60,
  layers: [
    {
      name: 'badge',
      shapes: [
        group(
          [ellipse(14), fill(WHITE)],
          keys([
            [0, [0, -22]],
            [8, [0, -33]],
            [16, [0, -22]],
            [20, [0, -25]],
            [24, [0, -22]],
          ]),
        ),
        group([
          polyline([
            [0, -5],
            [0, 23],
          ]),
          stroke(WHITE, 12),
        ]),
        group([ellipse(DISC), fill(BLUE)]),
      ],
      options: { position: still([75, 75, 0]) },
    },
    ripple(BLUE, 16),
  ],
});

export const animations: { file: string; data: object }[] = [
  { file: 'animation.json', data: progress },
  { file: 'error.json', data: error },
  { file: 'success.json', data: success },
  { file: 'info.json', data: info },
];
