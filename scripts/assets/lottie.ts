// A few builders for hand-made Lottie files: shape layers made of ellipses,
// paths, fills, strokes and trims, with eased keyframes. Only what our four
// animations need, in the shape the light player reads.

export type Vec = number[];

interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}

/** The vertices of a path, with in and out tangents relative to each vertex. */
interface PathValue {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

export type Prop = { a: 0; k: number | Vec | PathValue } | { a: 1; k: Keyframe[] };

export type Shape = Record<string, unknown> & { ty: string };

/** A fixed value. */
export function still(k: number | Vec | PathValue): Prop {
  return { a: 0, k };
}

/**
 * An animated value from [frame, value] pairs, eased in and out between each
 * pair ("gentle" by default, "pop" overshoots nothing but starts fast).
 */
export function keys(frames: [number, number | Vec][], ease: 'gentle' | 'pop' = 'gentle'): Prop {
  const [outX, inX] = ease === 'gentle' ? [0.45, 0.55] : [0.2, 0.35];
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = typeof value === 'number' ? [value] : value;
      if (index === frames.length - 1) return { t, s };
      const n = s.length;
      return {
        t,
        s,
        o: { x: Array<number>(n).fill(outX), y: Array<number>(n).fill(0) },
        i: { x: Array<number>(n).fill(inX), y: Array<number>(n).fill(1) },
      };
    }),
  };
}

/** "#rrggbb" to the 0..1 RGBA a Lottie colour is. */
export function rgba(hex: string): Vec {
  const n = Number.parseInt(hex.slice(1), 16);
  const c = (shift: number) => Math.round((((n >> shift) & 0xff) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), 1];
}

export function ellipse(diameter: Prop | number): Shape {
  const s = typeof diameter === 'number' ? still([diameter, diameter]) : diameter;
  return { ty: 'el', d: 1, p: still([0, 0]), s };
}

/** An open polyline through the points. */
export function polyline(points: Vec[]): Shape {
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: still({ i: zero, o: zero, v: points, c: false }) };
}

export function fill(colour: string, opacity: Prop = still(100)): Shape {
  return { ty: 'fl', c: still(rgba(colour)), o: opacity, r: 1 };
}

export function stroke(colour: string, width: number, opacity: Prop = still(100)): Shape {
  return { ty: 'st', c: still(rgba(colour)), o: opacity, w: still(width), lc: 2, lj: 2 };
}

/** Shows the part of the paths above it between `start` and `end` per cent. */
export function trim(start: Prop, end: Prop): Shape {
  return { ty: 'tm', s: start, e: end, o: still(0), m: 1 };
}

/** A group of items with its own transform (the transform comes last, as Lottie wants). */
export function group(items: Shape[], position: Prop = still([0, 0])): Shape {
  return {
    ty: 'gr',
    it: [
      ...items,
      {
        ty: 'tr',
        p: position,
        a: still([0, 0]),
        s: still([100, 100]),
        r: still(0),
        o: still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

export interface LayerOptions {
  position: Prop;
  scale?: Prop;
  opacity?: Prop;
}

export interface Composition {
  name: string;
  size: number;
  frames: number;
  layers: { name: string; shapes: Shape[]; options: LayerOptions }[];
}

/** A square composition at 30 frames a second; the first layer listed is drawn on top. */
export function composition(c: Composition): object {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: c.frames,
    w: c.size,
    h: c.size,
    nm: c.name,
    ddd: 0,
    assets: [],
    layers: c.layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: {
        o: layer.options.opacity ?? still(100),
        r: still(0),
        p: layer.options.position,
        a: still([0, 0, 0]),
        s: layer.options.scale ?? still([100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: c.frames,
      st: 0,
      bm: 0,
    })),
  };
}
