/*
 * Draws story pictures, source icons and banners as SVG strings, with no files or state kept
 * between calls. A story's shapes follow from its id and its colours from its category; an icon
 * follows from the source's name and a banner from its size alone. Text that callers supply goes
 * through escapeXml, which the article page uses as well.
 */
import { createRng, hashText } from './prng.ts';

// Pictures are drawn here rather than shipped, so the app loads nothing from
// outside and every picture is the same on every run.

export function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it adds are not escaped again: "<" becomes "&#60;".
  // Numeric references need no entity table, so they work in SVG and HTML alike, and quotes are
  // covered for attribute values.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PALETTES: Record<string, [string, string, string]> = {
  Headlines: ['#1d3557', '#457b9d', '#f1faee'],
  Local: ['#2a6f4e', '#74b49b', '#f4f9f4'],
  Health: ['#0b7285', '#66d9e8', '#e3fafc'],
  Sports: ['#c2410c', '#fb923c', '#fff7ed'],
  Crime: ['#3f3f46', '#a1a1aa', '#fafafa'],
  Politics: ['#7f1d1d', '#ef4444', '#fef2f2'],
  Business: ['#1e3a8a', '#60a5fa', '#eff6ff'],
  Technology: ['#4c1d95', '#a78bfa', '#f5f3ff'],
  Science: ['#134e4a', '#2dd4bf', '#f0fdfa'],
  Entertainment: ['#9d174d', '#f472b6', '#fdf2f8'],
  Weather: ['#075985', '#7dd3fc', '#f0f9ff'],
  Education: ['#854d0e', '#facc15', '#fefce8'],
  Travel: ['#166534', '#4ade80', '#f0fdf4'],
};

const FALLBACK: [string, string, string] = ['#334155', '#94a3b8', '#f8fafc'];

/** The picture of one story: an abstract scene in its category's colours. */
export function storyPicture(id: number, category: string): string {
  const [dark, light, paper] = PALETTES[category] ?? FALLBACK;
  // All shapes draw from this one sequence, so adding, removing or reordering a draw changes
  // everything drawn after it.
  const rng = createRng(hashText(`story:${id}`));
  const w = 800;
  const h = 450;
  const shapes: string[] = [];

  for (let i = 0; i < 5; i++) {
    const r = rng.int(40, 170);
    shapes.push(
      `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h * 0.7)}" r="${r}" fill="${paper}" opacity="${(rng.int(8, 22) / 100).toFixed(2)}"/>`,
    );
  }

  // A skyline or ridge along the bottom, different for every story.
  let x = 0;
  const blocks: string[] = [];
  while (x < w) {
    const bw = rng.int(30, 90);
    const bh = rng.int(60, 200);
    // Each block is one unit wider than the step to the next, so neighbours overlap and no seam
    // shows. The last may run past the right edge, where the view box cuts it off.
    blocks.push(`<rect x="${x}" y="${h - bh}" width="${bw + 1}" height="${bh}"/>`);
    x += bw;
  }
  shapes.push(`<g fill="${dark}" opacity="0.55">${blocks.join('')}</g>`);

  // The outline starts and ends on the bottom edge, so the polygon closes along it; steps of 80
  // land exactly on 0 and 800.
  const points = [`0,${h}`];
  for (let px = 0; px <= w; px += 80) points.push(`${px},${h - rng.int(20, 70)}`);
  points.push(`${w},${h}`);
  shapes.push(`<polygon points="${points.join(' ')}" fill="${dark}" opacity="0.85"/>`);

  const label = escapeXml(category.toUpperCase());
  // "SPORTS" gives 24 + 6 × 13 = 102, which centres its text at 75.
  const labelWidth = 24 + label.length * 13;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
${shapes.join('\n')}
<rect x="24" y="24" width="${labelWidth}" height="36" rx="18" fill="${paper}" opacity="0.92"/>
<text x="${24 + labelWidth / 2}" y="48" font-family="Helvetica, Arial, sans-serif" font-size="18" font-weight="700" fill="${dark}" text-anchor="middle">${label}</text>
</svg>
`;
}

function initials(name: string): string {
  // "The Harbor Daily News" gives "HD".
  const words = name.split(/\s+/).filter((word) => word.toLowerCase() !== 'the');
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/** A source's icon: its initials on a colour of its own. */
export function sourceIcon(name: string): string {
  const hue = hashText(name) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="hsl(${hue}, 55%, 38%)"/>
<text x="32" y="41" font-family="Georgia, 'Times New Roman', serif" font-size="26" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>
`;
}

/** The placeholder banner, plainly marked as a test ad. */
export function adBanner(width: number, height: number): string {
  // The smallest of the three limits wins, but never below 9: 320×50 gives min(28, 16, 15) = 15,
  // then a badge font of 11 and a badge of 48×17.
  const font = Math.max(9, Math.min(28, Math.round(height * 0.32), Math.round(width / 22)));
  const badgeFont = Math.max(8, Math.round(font * 0.75));
  const badgeWidth = Math.round(badgeFont * 4.4);
  const badgeHeight = Math.round(badgeFont * 1.5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" fill="#f3f4f6" stroke="#9ca3af"/>
<rect x="4" y="4" width="${badgeWidth}" height="${badgeHeight}" rx="3" fill="#f59e0b"/>
<text x="${4 + badgeWidth / 2}" y="${4 + Math.round(badgeFont * 1.1)}" font-family="Arial, sans-serif" font-size="${badgeFont}" font-weight="700" fill="#111827" text-anchor="middle">Test Ad</text>
<text x="${width / 2}" y="${height / 2 + font / 3}" font-family="Arial, sans-serif" font-size="${font}" fill="#374151" text-anchor="middle">Test advertisement · ${width}×${height}</text>
</svg>
`;
}
