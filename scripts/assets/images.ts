// The app's pictures, drawn as SVG. Shapes only, no text, so they rasterise the
// same on any machine whatever fonts it has.

export interface Picture {
  file: string;
  size: number;
  svg: string;
}

const RED = '#c32929';
const DARK_RED = '#8f1d1d';
const INK = '#262626';

function svg(size: number, viewBox: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
  );
}

/** A rounded bar of text on the front page. */
function line(x: number, y: number, width: number): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="20" rx="10" fill="#fff"/>`;
}

// A folded newspaper: the red front page with a white "N" tile and lines of text,
// and the darker inside page showing on the right.
const logo = svg(
  400,
  400,
  `<path d="M290 118h40a32 32 0 0 1 32 32v168a44 44 0 0 1-44 44H290z" fill="${DARK_RED}"/>` +
    `<rect x="38" y="58" width="286" height="304" rx="40" fill="${RED}"/>` +
    `<rect x="72" y="92" width="116" height="116" rx="20" fill="#fff"/>` +
    `<path d="M96 184V116h23l27 40v-40h21v68h-23l-27-40v40z" fill="${RED}"/>` +
    line(208, 100, 82) +
    line(208, 140, 82) +
    line(208, 180, 60) +
    line(72, 236, 218) +
    line(72, 276, 218) +
    line(72, 316, 140),
);

// A neutral head and shoulders on a light disc.
const profile = svg(
  120,
  120,
  `<defs><clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
    `<circle cx="60" cy="60" r="60" fill="#e4e6ea"/>` +
    `<g clip-path="url(#disc)" fill="#9aa0a8">` +
    `<circle cx="60" cy="47" r="21"/>` +
    `<ellipse cx="60" cy="112" rx="40" ry="36"/></g>`,
);

// The search button of the home bar: a magnifier, thick enough to read at 30 px.
const search = svg(
  120,
  120,
  `<g fill="none" stroke="${INK}" stroke-linecap="round">` +
    `<circle cx="50" cy="50" r="31" stroke-width="13"/>` +
    `<path d="M74 74l30 30" stroke-width="16"/></g>`,
);

/** One stroked arc of the sign-in ring, angles in degrees clockwise from 3 o'clock. */
function arc(from: number, to: number, colour: string): string {
  const r = 31;
  const point = (deg: number): string => {
    const rad = (deg * Math.PI) / 180;
    return `${(60 + r * Math.cos(rad)).toFixed(2)} ${(60 + r * Math.sin(rad)).toFixed(2)}`;
  };
  const large = to - from > 180 ? 1 : 0;
  return (
    `<path d="M${point(from)}A${r} ${r} 0 ${large} 1 ${point(to)}" fill="none" ` +
    `stroke="${colour}" stroke-width="14"/>`
  );
}

// The Google sign-in mark: a white disc with a "G" made of four coloured arcs,
// open at the upper right, and a bar into the middle.
const google = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="#fff" stroke="#dadce0" stroke-width="2"/>` +
    arc(0, 48, '#3b7ded') +
    arc(48, 138, '#2fa552') +
    arc(138, 212, '#f4b400') +
    arc(212, 318, '#e2412f') +
    `<rect x="59" y="53" width="39" height="14" fill="#3b7ded"/>`,
);

export const pictures: Picture[] = [
  { file: 'news1.png', size: 400, svg: logo },
  { file: 'profile.png', size: 120, svg: profile },
  { file: 'location3.png', size: 120, svg: search },
  { file: 'google.png', size: 120, svg: google },
];
