// Draws the demo catalogue's pictures (our own SVG drawings of hand tools) and
// writes them as JPEG files into server/catalogue/pictures/.
// Run once with: node --import tsx scripts/make-catalogue-pictures.ts
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own address, so the working directory does not matter.
 */
const OUT_DIR = fileURLToPath(new URL('../server/catalogue/pictures/', import.meta.url));
const ORANGE = '#f08019';
const DARK = '#2b2f36';

/**
 * One counter serves the whole run, so the masks made by separate calls get different ids: `m1`,
 * `m2` and so on. Within one SVG two different masks with the same id would cut the wrong shape.
 */
let uid = 0;
const nextId = (p: string) => `${p}${++uid}`;

// ---------------------------------------------------------------- paint

function defs(): string {
  // Paints that the drawings refer to by id, as in `url(#chrome)`; renaming one means changing the
  // drawings too. Gradient coordinates are fractions of the painted shape's own box, so the same
  // gradient stretches to a thin shaft or a wide case. The `soft` filter's area reaches 20% beyond
  // the shape on each side, which leaves room for the blur.
  return `<defs>
  <radialGradient id="bg" cx="50%" cy="42%" r="75%">
    <stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#f1f2f4"/><stop offset="1" stop-color="#dfe2e6"/>
  </radialGradient>
  <linearGradient id="chrome" x1="0" y1="0" x2="0.35" y2="1">
    <stop offset="0" stop-color="#fbfcfd"/><stop offset="0.25" stop-color="#b5bcc6"/>
    <stop offset="0.5" stop-color="#eef1f4"/><stop offset="0.75" stop-color="#8e96a1"/><stop offset="1" stop-color="#d3d8de"/>
  </linearGradient>
  <linearGradient id="chromeDark" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="#8f97a2"/><stop offset="0.5" stop-color="#5d646e"/><stop offset="1" stop-color="#7b838e"/>
  </linearGradient>
  <linearGradient id="chromeV" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#7d8590"/><stop offset="0.3" stop-color="#f4f6f8"/>
    <stop offset="0.55" stop-color="#aab1bb"/><stop offset="0.8" stop-color="#e9ecef"/><stop offset="1" stop-color="#737b86"/>
  </linearGradient>
  <linearGradient id="orange" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffb066"/><stop offset="0.45" stop-color="${ORANGE}"/><stop offset="1" stop-color="#b85a08"/>
  </linearGradient>
  <linearGradient id="dark" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#59606b"/><stop offset="0.5" stop-color="${DARK}"/><stop offset="1" stop-color="#15181c"/>
  </linearGradient>
  <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e2b77e"/><stop offset="0.5" stop-color="#c8924f"/><stop offset="1" stop-color="#9a6a30"/>
  </linearGradient>
  <linearGradient id="yellow" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#fff07a"/><stop offset="0.5" stop-color="#f2cf1d"/><stop offset="1" stop-color="#b89700"/>
  </linearGradient>
  <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="9"/></filter>
</defs>`;
}

/**
 * The view box equals the picture's size, so one unit is one pixel. The body is drawn after the
 * background and lies over it.
 */
function canvas(width: number, height: number, body: string, background = 'url(#bg)'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${defs()}
<rect width="${width}" height="${height}" fill="${background}"/>
${body}
</svg>`;
}

/**
 * Callers put this before the tool in the body, so that the tool covers its shadow.
 */
function floorShadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.16" filter="url(#soft)"/>`;
}

/** A shape given as white (kept) and black (cut) parts, painted with a fill. */
function masked(keep: string, cut: string, fill: string, extent = 300): string {
  // The mask starts all black, the kept parts are painted white, and the cut parts go on last in
  // black. A cut therefore wins wherever the two overlap.
  const id = nextId('m');
  // Mask and painted square share the tool's own coordinates, and whatever lies beyond `extent`
  // from the origin is lost: with the default 300, x and y run from -300 to 300. The gradient
  // spans this whole square and not the tool's outline, so a part shows just the stretch of it
  // that falls within its shape.
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="${-extent}" y="${-extent}" width="${2 * extent}" height="${2 * extent}">
  <rect x="${-extent}" y="${-extent}" width="${2 * extent}" height="${2 * extent}" fill="#000"/>
  <g fill="#fff">${keep}</g><g fill="#000">${cut}</g></mask>
<rect x="${-extent}" y="${-extent}" width="${2 * extent}" height="${2 * extent}" fill="${fill}" mask="url(#${id})"/>`;
}

/** A flat steel part with a visible thickness: darker copies underneath the face. */
function plate(keep: string, cut: string, depth = 7, dx = 0, dy = 1): string {
  let out = '';
  // The farthest copy comes first, so nearer ones cover it. With the defaults the dark copies lie
  // 7, 6 and so on to 1 unit below, and the bright face goes on top at 0. One plate thus makes
  // eight masks.
  for (let k = depth; k >= 1; k -= 1) {
    out += `<g transform="translate(${dx * k} ${dy * k})">${masked(keep, cut, 'url(#chromeDark)')}</g>`;
  }
  return out + masked(keep, cut, 'url(#chrome)');
}

/**
 * Corners alternate between the outer and the inner radius, beginning on the outer one, to the
 * right of the centre when `turn` is 0. With 12 points there are 24 corners, 15 degrees apart. The
 * polygon has no fill of its own: inside a mask it takes the group's white or black, elsewhere the
 * caller has to add one.
 */
function star(cx: number, cy: number, outer: number, inner: number, points: number, turn = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (Math.PI * i) / points;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

/**
 * Six corners 60 degrees apart, the first to the right of the centre when `turn` is 0. As with
 * `star`, the fill is left to the caller.
 */
function hexagon(cx: number, cy: number, r: number, turn = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    const a = turn + (Math.PI * i) / 3;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

/**
 * The text turns about its own anchor point, so `rotate` does not move it. It goes into the SVG as
 * it stands and so must hold no markup characters such as `<` or `&`.
 */
function label(x: number, y: number, text: string, size = 18, fill = '#4a515b', rotate = 0): string {
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="middle" transform="rotate(${rotate} ${x} ${y})">${text}</text>`;
}

// ---------------------------------------------------------------- tools
// Each tool is drawn around (0,0), lying along the x axis, about 440 units long.

function openJaw(cx: number, r: number, opening: number, angle: number, outward: 1 | -1): { keep: string; cut: string } {
  const keep = `<circle cx="${cx}" cy="0" r="${r}"/>`;
  // The slot starts at the head's centre and runs outward for twice the radius, so it breaks
  // through the rim; the circle of the same width rounds its inner end. `outward` chooses the
  // side, right for 1 and left for -1, and `angle` then turns the slot about the centre.
  const h = opening;
  const cut = `<g transform="translate(${cx} 0) rotate(${angle})">
    <rect x="${outward > 0 ? 0 : -r * 2}" y="${-h / 2}" width="${r * 2}" height="${h}"/>
    <circle cx="0" cy="0" r="${h / 2}"/></g>`;
  return { keep, cut };
}

// the size is engraved only where a picture shows one product, not a whole range
function combinationSpanner(size: number, engraved = false): string {
  // The factor grows far more slowly than the size: 8 gives about 0.88 and 24 gives 1.15, so a
  // size three times as large is drawn some 30% bigger. It affects widths and radii, while the two
  // head centres stay at -200 and 200.
  const s = 0.75 + size / 60;
  const ring = { keep: `<circle cx="-200" cy="0" r="${42 * s}"/>`, cut: star(-200, 0, 26 * s, 22 * s, 12) };
  const jaw = openJaw(200, 46 * s, 44 * s, 15, 1);
  const shaft = `<path d="M -200 ${-20 * s} C -120 ${-13 * s}, 100 ${-13 * s}, 200 ${-24 * s} L 200 ${24 * s} C 100 ${13 * s}, -120 ${13 * s}, -200 ${20 * s} Z"/>`;
  // The shaft runs right to both head centres. Joining all kept parts before all cuts keeps it
  // from filling the ring's opening or the jaw.
  return plate(ring.keep + shaft + jaw.keep, ring.cut + jaw.cut) + (engraved ? label(0, 1, `${size}`, 15 + s * 4) : '');
}

/**
 * The sizes `a` and `b` reach only the engraving; the outline is the same for every pair, with the
 * left head slightly larger.
 */
function openEndSpanner(a: number, b: number, engraved = false): string {
  const left = openJaw(-200, 44, 40, -15, -1);
  const right = openJaw(200, 40, 36, 15, 1);
  const shaft = `<path d="M -200 -22 C -100 -14, 100 -14, 200 -20 L 200 20 C 100 14, -100 14, -200 22 Z"/>`;
  return plate(left.keep + right.keep + shaft, left.cut + right.cut) + (engraved ? label(0, 1, `${a}×${b}`, 17) : '');
}

function ringSpanner(): string {
  // Both edges bend upward, since negative y is up: halfway along, the top edge is at -34.5 and
  // the bottom edge at 0, while at the ends they are at -18 and 18.
  const shaft = `<path d="M -200 -18 C -100 -40, 100 -40, 200 -18 L 200 18 C 100 -6, -100 -6, -200 18 Z"/>`;
  const keep = `<circle cx="-200" cy="0" r="44"/><circle cx="200" cy="0" r="40"/>${shaft}`;
  const cut = star(-200, 0, 27, 23, 12) + star(200, 0, 24, 20, 12, 0.2);
  return plate(keep, cut);
}

function adjustableSpanner(): string {
  const handle = `<path d="M -230 -16 L 60 -22 L 90 -34 L 150 -40 L 150 40 L 90 34 L 60 22 L -230 16 Q -250 0 -230 -16 Z"/>`;
  const head = `<circle cx="150" cy="0" r="62"/>`;
  // The slot begins at the head's centre, x = 150, and is 90 long, so it passes the rim at 212 and
  // leaves the jaw open. The small circle is the hole at the end of the handle.
  const cut = `<rect x="150" y="-20" width="90" height="40" transform="rotate(-15 150 0)"/><circle cx="-215" cy="0" r="8"/>`;
  // The worm is added after the plate because it lies on the face. Its six grooves go from x = 99
  // to 124, inside the 34 units of its width.
  const worm = `<rect x="95" y="14" width="34" height="22" rx="6" fill="url(#dark)"/>` +
    Array.from({ length: 6 }, (_, i) => `<line x1="${99 + i * 5}" y1="15" x2="${99 + i * 5}" y2="35" stroke="#9aa1ab" stroke-width="1.5"/>`).join('');
  return plate(handle + head, cut) + worm;
}

function gripHandle(x0: number, x1: number, h: number, colour = 'url(#orange)'): string {
  // The rings stand at sixths of the length, so none falls on a rounded end. From -250 to -50 they
  // are centred at about -217, -183, -150, -117 and -83.
  const rings = Array.from({ length: 5 }, (_, i) => {
    const x = x0 + ((x1 - x0) * (i + 1)) / 6;
    return `<rect x="${x - 4}" y="${-h / 2}" width="8" height="${h}" fill="url(#dark)" opacity="0.85"/>`;
  }).join('');
  return `<rect x="${x0}" y="${-h / 2}" width="${x1 - x0}" height="${h}" rx="${h / 2}" fill="${colour}"/>${rings}`;
}

function ratchet(): string {
  const head = `<circle cx="150" cy="0" r="58"/><path d="M 100 -26 L -60 -20 L -60 20 L 100 26 Z"/>`;
  const plateSvg = plate(head, `<circle cx="150" cy="0" r="14"/>`);
  const drive = `<rect x="136" y="-14" width="28" height="28" fill="url(#chromeDark)"/>`;
  const lever = `<path d="M 170 -44 L 200 -30 L 196 -20 L 166 -34 Z" fill="url(#dark)"/>`;
  // The grip is drawn first: it ends at -50 while the arm starts at -60, so the arm covers the
  // joint. The drive square covers the round hole in the head.
  return `<g>${gripHandle(-250, -50, 46)}</g>${plateSvg}${drive}${lever}`;
}

function torqueWrench(): string {
  const tube = `<rect x="-150" y="-16" width="300" height="32" rx="10" fill="url(#chrome)"/>`;
  // Eleven marks, 10 units apart from -34 to 66. Those with `i` 0, 5 and 10 reach down to 4, the
  // others to -1.
  const scale = `<rect x="-40" y="-9" width="110" height="18" rx="3" fill="#f7f7f2" stroke="${DARK}" stroke-width="2"/>` +
    Array.from({ length: 11 }, (_, i) => `<line x1="${-34 + i * 10}" y1="-8" x2="${-34 + i * 10}" y2="${i % 5 === 0 ? 4 : -1}" stroke="${DARK}" stroke-width="1.5"/>`).join('');
  const head = plate(`<circle cx="200" cy="0" r="40"/><rect x="140" y="-20" width="60" height="40"/>`, `<circle cx="200" cy="0" r="10"/>`);
  return `${gripHandle(-300, -150, 40)}${tube}${scale}${head}<rect x="190" y="-10" width="20" height="20" fill="url(#chromeDark)"/>`;
}

/**
 * Unlike the spanners, a socket stands upright, seen slightly from above. The barrel's flat edges
 * are closed by two flattened ellipses, and the upper one is the rim. Only the height depends on
 * `long`, 230 against 130.
 */
function socket(long = false): string {
  const h = long ? 230 : 130;
  const w = 110;
  const top = -h / 2;
  const body = `<rect x="${-w / 2}" y="${top}" width="${w}" height="${h}" fill="url(#chromeV)"/>
  <ellipse cx="0" cy="${top + h}" rx="${w / 2}" ry="18" fill="url(#chromeV)"/>
  <rect x="${-w / 2}" y="${top + h - 40}" width="${w}" height="6" fill="#8a929c" opacity="0.6"/>
  <ellipse cx="0" cy="${top}" rx="${w / 2}" ry="18" fill="#dfe3e8" stroke="#9aa1ab" stroke-width="2"/>`;
  // Squeezing the hexagon to 0.33 of its height gives it the slant of the rim, whose radii are 55
  // and 18. The `replace` puts a fill into the polygon, which comes without one.
  const hole = `<g transform="translate(0 ${top}) scale(1 0.33)">${hexagon(0, 0, 34).replace('<polygon', `<polygon fill="${DARK}"`)}</g>`;
  return body + hole;
}

/**
 * `side` mirrors every x, so two calls with -1 and 1 make a whole pair. The pivot is at (0,0), the
 * jaw points up to `-jawLength` and the handle goes down. The grip is drawn outside the mask: it
 * reaches y = 318, and the mask's square ends at 260.
 */
function pliersHalf(jawLength: number, jawWidth: number, side: 1 | -1): string {
  const jaw = `<path d="M 0 0 C ${side * jawWidth} -20, ${side * jawWidth * 0.7} ${-jawLength * 0.7}, ${side * 3} ${-jawLength} L 0 ${-jawLength} L 0 0 Z"/>`;
  const handleSteel = `<path d="M ${-side * 10} -6 L ${side * 36} 96 L ${side * 16} 100 L ${-side * 14} 10 Z"/>`;
  const steel = masked(jaw + handleSteel, '', 'url(#chrome)', 260);
  const curve = `M ${side * 27} 92 Q ${side * 62} 200 ${side * 66} 318`;
  const grip = `<path d="${curve}" stroke="${ORANGE}" stroke-width="28" stroke-linecap="round" fill="none"/>
    <path d="M ${side * 22} 100 Q ${side * 55} 200 ${side * 58} 300" stroke="#ffb066" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.7"/>
    <path d="M ${side * 64} 272 Q ${side * 66} 296 ${side * 66} 318" stroke="${DARK}" stroke-width="30" stroke-linecap="round" fill="none"/>`;
  return steel + grip;
}

/**
 * Pliers stand upright with the pivot moved up by 110, because the grips reach much farther down
 * than the jaws reach up. For the combination kind the jaws end at -230 and the grip's line at
 * 208, which is roughly centred. The pivot disc comes last and covers the place where the halves
 * meet.
 */
function pliers(kind: 'combination' | 'longNose' | 'cutter'): string {
  const [len, wid] = kind === 'longNose' ? [190, 26] : kind === 'cutter' ? [80, 46] : [120, 40];
  const serr = kind === 'combination'
    ? Array.from({ length: 6 }, (_, i) => `<line x1="-6" y1="${-20 - i * 14}" x2="6" y2="${-24 - i * 14}" stroke="#6b737e" stroke-width="2"/>`).join('')
    : kind === 'cutter' ? `<line x1="0" y1="-10" x2="0" y2="-75" stroke="#4b525c" stroke-width="3"/>` : '';
  return `<g transform="translate(0 -110)">${pliersHalf(len, wid, -1)}${pliersHalf(len, wid, 1)}${serr}
    <circle cx="0" cy="0" r="17" fill="url(#chromeV)" stroke="#6b737e" stroke-width="2"/><circle cx="0" cy="0" r="6" fill="#6b737e"/></g>`;
}

function screwdriver(tip: 'flat' | 'cross', insulated = false): string {
  const handle = `<path d="M -240 -34 Q -250 0 -240 34 L -80 28 Q -60 20 -58 0 Q -60 -20 -80 -28 Z" fill="url(#orange)"/>
  <path d="M -200 -33 L -120 -30 L -120 30 L -200 33 Z" fill="url(#dark)" opacity="0.9"/>` +
    Array.from({ length: 4 }, (_, i) => `<rect x="${-190 + i * 18}" y="-33" width="7" height="66" fill="#11141a" opacity="0.55"/>`).join('');
  const shaftEnd = tip === 'flat' ? 200 : 205;
  const shaft = `<rect x="-60" y="-8" width="${shaftEnd + 60}" height="16" fill="url(#chrome)"/>`;
  // The sleeve starts with the shaft at -60 and stops 40 units before its end. For the flat tip
  // the shaft ends at 200 and the sleeve at 160, so bare steel stays visible behind the tip.
  const sleeve = insulated ? `<rect x="-60" y="-12" width="${shaftEnd + 20}" height="24" rx="4" fill="url(#yellow)"/>` : '';
  const tipSvg = tip === 'flat'
    ? `<path d="M ${shaftEnd} -8 L ${shaftEnd + 40} -12 L ${shaftEnd + 44} -12 L ${shaftEnd + 44} 12 L ${shaftEnd + 40} 12 L ${shaftEnd} 8 Z" fill="url(#chrome)"/>`
    : `<path d="M ${shaftEnd} -8 L ${shaftEnd + 30} -7 L ${shaftEnd + 44} 0 L ${shaftEnd + 30} 7 L ${shaftEnd} 8 Z" fill="url(#chrome)"/>
       <line x1="${shaftEnd + 8}" y1="0" x2="${shaftEnd + 40}" y2="0" stroke="#6b737e" stroke-width="2"/>`;
  return handle + shaft + sleeve + tipSvg;
}

function bit(): string {
  const body = `<rect x="-160" y="-40" width="240" height="80" fill="url(#chromeV)" transform="rotate(90) rotate(-90)"/>`;
  return `${body}<rect x="-160" y="-40" width="240" height="80" fill="url(#chrome)"/>
  <rect x="-40" y="-52" width="30" height="104" rx="4" fill="${ORANGE}" opacity="0.9"/>
  <path d="M 80 -40 L 150 -14 L 170 0 L 150 14 L 80 40 Z" fill="url(#chrome)"/>
  <line x1="95" y1="0" x2="165" y2="0" stroke="#6b737e" stroke-width="3"/>
  <line x1="-160" y1="-14" x2="80" y2="-14" stroke="#fff" stroke-width="3" opacity="0.6"/>`;
}

/**
 * The handle ends at x = 110, inside the head, which starts at 100 or, for the mallet, at 80. The
 * head is therefore drawn second and hides the handle's end.
 */
function hammer(kind: 'engineer' | 'mallet'): string {
  const handle = kind === 'engineer'
    ? `<rect x="-250" y="-18" width="360" height="36" rx="16" fill="url(#orange)"/><rect x="-250" y="-21" width="150" height="42" rx="18" fill="url(#dark)"/>`
    : `<rect x="-250" y="-15" width="360" height="30" rx="13" fill="url(#wood)"/>`;
  const head = kind === 'engineer'
    ? `<path d="M 100 -120 L 160 -120 L 160 120 L 100 120 Z" fill="url(#chromeV)"/><rect x="92" y="-128" width="76" height="14" rx="4" fill="url(#chromeDark)"/>
       <path d="M 100 110 L 160 110 L 150 140 L 110 140 Z" fill="url(#chromeDark)"/>`
    : `<rect x="80" y="-120" width="100" height="240" rx="22" fill="url(#dark)"/><rect x="80" y="-120" width="100" height="26" rx="12" fill="#3c424b"/>`;
  return handle + head;
}

function hexKeys(): string {
  // Keys stand 48 units apart and grow together in thickness and length: the first is 6 thick and
  // 150 long, the seventh 19.2 and 282. The holder goes underneath them.
  const keys = [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const w = 6 + i * 2.2;
    const len = 150 + i * 22;
    return `<g transform="translate(${-150 + i * 48} 0)"><path d="M 0 ${-len / 2} L 0 ${len / 2 - w} Q 0 ${len / 2} ${w} ${len / 2} L 60 ${len / 2} L 60 ${len / 2 - w} L ${w} ${len / 2 - w} L ${w} ${-len / 2} Z" fill="url(#chromeDark)"/></g>`;
  }).join('');
  return `<rect x="-180" y="-40" width="360" height="60" rx="12" fill="url(#orange)"/>${keys}`;
}

function toolCase(open: boolean): string {
  if (!open) {
    return `<rect x="-230" y="-120" width="460" height="260" rx="22" fill="url(#orange)"/>
    <rect x="-230" y="-40" width="460" height="14" fill="#a94f05"/>
    <path d="M -80 -120 L -80 -170 Q -80 -190 -60 -190 L 60 -190 Q 80 -190 80 -170 L 80 -120 L 58 -120 L 58 -166 L -58 -166 L -58 -120 Z" fill="url(#dark)"/>
    <rect x="-190" y="-56" width="40" height="46" rx="6" fill="url(#chromeV)"/><rect x="150" y="-56" width="40" height="46" rx="6" fill="url(#chromeV)"/>
    ${label(0, 60, 'KOVRA', 42, '#ffffff')}`;
  }
  // Sizes 8 to 20 in steps of 2, turned upright and shrunk to 0.28. Each is a complete spanner
  // drawing with its own masks, so an open case makes a much longer SVG than a closed one.
  const tools = Array.from({ length: 7 }, (_, i) =>
    `<g transform="translate(${-170 + i * 56} 90) rotate(90) scale(0.28)">${combinationSpanner(8 + i * 2)}</g>`).join('');
  const sockets = Array.from({ length: 8 }, (_, i) =>
    `<g transform="translate(${-180 + i * 50} -120) scale(0.32)">${socket()}</g>`).join('');
  // Order matters here: each tray is drawn before the tools that lie in it.
  return `<path d="M -240 -200 L 240 -200 L 250 -60 L -250 -60 Z" fill="url(#dark)"/>
  <rect x="-250" y="-60" width="500" height="250" rx="18" fill="url(#orange)"/>
  <rect x="-230" y="-190" width="460" height="124" rx="10" fill="#3b414a"/>${sockets}
  <rect x="-230" y="-40" width="460" height="212" rx="10" fill="#3b414a"/>${tools}`;
}

function toolRoll(): string {
  // Each pocket follows its spanner and covers the lower part of it. Pockets are 56 wide at a step
  // of 60, and each is centred on its spanner: the first runs from -238 to -182 around -210.
  const pockets = Array.from({ length: 8 }, (_, i) =>
    `<g transform="translate(${-210 + i * 60} -10) rotate(90) scale(0.34)">${combinationSpanner(10 + i * 2)}</g>
     <rect x="${-238 + i * 60}" y="20" width="56" height="120" fill="#b35f14" opacity="0.92"/>`).join('');
  return `<rect x="-260" y="-140" width="520" height="290" rx="14" fill="#d9782a"/>${pockets}
  <rect x="-260" y="135" width="520" height="16" fill="#8e4a0e"/>`;
}

function socketSet(): string {
  // The scale rises from 0.26 for the first socket to 0.38 for the ninth, and every second one
  // sits 8 units lower.
  const sockets = Array.from({ length: 9 }, (_, i) =>
    `<g transform="translate(${-200 + i * 50} ${-50 + (i % 2) * 8}) scale(${0.26 + i * 0.015})">${socket()}</g>`).join('');
  return `<rect x="-250" y="-150" width="500" height="300" rx="20" fill="url(#dark)"/>
  <rect x="-235" y="-135" width="470" height="270" rx="12" fill="#3b414a"/>${sockets}
  <g transform="translate(0 80) scale(0.7)">${ratchet()}</g>`;
}

function repairKit(): string {
  const spring = Array.from({ length: 9 }, (_, i) =>
    `<ellipse cx="${-170 + i * 14}" cy="-60" rx="8" ry="26" fill="none" stroke="#6b737e" stroke-width="4"/>`).join('');
  // The toothed wheel comes from `star` without a fill, so the closing `replace` finds its polygon
  // text and swaps in one with the chrome fill. That works because equal arguments give equal
  // text: the arguments must change in all three calls together, or the wheel keeps SVG's default
  // black.
  return `${spring}
  <g transform="translate(90 -60)">${masked('<circle cx="0" cy="0" r="60"/>', '<circle cx="0" cy="0" r="30"/>', 'url(#chrome)')}</g>
  <path d="M -170 60 L -60 40 L -40 80 L -150 110 Z" fill="url(#chrome)"/>
  <g transform="translate(120 80)">${star(0, 0, 48, 40, 36)}</g>
  <circle cx="120" cy="80" r="22" fill="url(#chromeDark)"/>`.replace(`${star(0, 0, 48, 40, 36)}`, star(0, 0, 48, 40, 36).replace('<polygon', '<polygon fill="url(#chrome)"'));
}

function pliersSpring(): string {
  return `<path d="M -200 40 Q -60 -160 0 -40 Q 60 -160 200 40" fill="none" stroke="url(#chromeDark)" stroke-width="12" stroke-linecap="round"/>
  <circle cx="0" cy="-40" r="18" fill="url(#chromeV)"/>`;
}

// ---------------------------------------------------------------- pictures

type Scene = { width: number; height: number; svg: string };

/**
 * Puts one tool in the middle of a picture. The transforms act from the last to the first: the
 * tool is scaled, then turned about its own origin, then moved to the centre. The shadow is
 * outside that group, so it stays level at 80% of the height, y = 480 for the default 600.
 */
function product(tool: string, opts: { angle?: number; scale?: number; shadow?: [number, number]; width?: number; height?: number } = {}): Scene {
  const width = opts.width ?? 600;
  const height = opts.height ?? 600;
  const [rx, ry] = opts.shadow ?? [210, 26];
  const body = floorShadow(width / 2, height * 0.8, rx, ry) +
    `<g transform="translate(${width / 2} ${height / 2}) rotate(${opts.angle ?? -28}) scale(${opts.scale ?? 1})">${tool}</g>`;
  return { width, height, svg: canvas(width, height, body) };
}

function category(tools: string[], tint: string, layout: { spread?: number; start?: number; tilt?: number; scale?: number } = {}): Scene {
  const width = 640;
  const height = 480;
  const { spread = 60, start = -40, tilt = 28, scale = 0.72 } = layout;
  // Tools fan out around x = 320, each turned `tilt` degrees more than the one before and lying
  // over it. Three tools with the defaults stand at x = 260, 320 and 380, turned by -40, -12 and
  // 16 degrees. A single tool stays at 320, turned by `start`.
  const placed = tools.map((t, i) => {
    const a = start + i * tilt;
    return `<g transform="translate(${320 + (i - (tools.length - 1) / 2) * spread} 235) rotate(${a}) scale(${scale})">${t}</g>`;
  }).join('');
  // The tint lies over the background at 22% strength, and the orange strip is last, so a tool
  // that reaches the lower edge passes behind it.
  const body = `<rect x="0" y="0" width="${width}" height="${height}" fill="${tint}" opacity="0.22"/>` +
    floorShadow(320, 390, 240, 28) + placed +
    `<rect x="0" y="${height - 16}" width="${width}" height="16" fill="${ORANGE}"/>`;
  return { width, height, svg: canvas(width, height, body) };
}

/**
 * Text of up to four characters is set at 86, longer text at 64: `Cr-V` gets the large size, `1000
 * V` the small one. A second line moves the first up from 200 to 178. The symbol is drawn before
 * the text and so stays behind it.
 */
function icon(text: string, sub?: string, symbol?: string): Scene {
  const body = `<circle cx="200" cy="200" r="176" fill="${ORANGE}"/><circle cx="200" cy="200" r="150" fill="none" stroke="#fff" stroke-width="10"/>
  ${symbol ?? ''}${label(200, sub ? 178 : 200, text, text.length > 4 ? 64 : 86, '#ffffff')}${sub ? label(200, 262, sub, 38, '#ffffff') : ''}`;
  return { width: 400, height: 400, svg: canvas(400, 400, body, '#ffffff') };
}

function drawerDetail(): Scene {
  // The measuring line below, from 230 to 370, is as wide as the ring's opening: twice the radius
  // 27, times the scale 2.6, makes 140.4. A change to the scale or the star needs the line changed
  // as well.
  const body = `<g transform="translate(300 270) scale(2.6)">${plate(`<circle cx="0" cy="0" r="44"/><rect x="0" y="-22" width="120" height="44"/>`, star(0, 0, 27, 23, 12))}</g>
  <line x1="230" y1="480" x2="370" y2="480" stroke="${DARK}" stroke-width="3"/>
  <line x1="230" y1="465" x2="230" y2="495" stroke="${DARK}" stroke-width="3"/><line x1="370" y1="465" x2="370" y2="495" stroke="${DARK}" stroke-width="3"/>
  ${label(300, 520, '12 pt · 15°', 30, DARK)}`;
  return { width: 600, height: 600, svg: canvas(600, 600, body) };
}

function vdeBadge(): Scene {
  // At a quarter of full opacity, the bolt leaves the white text in front of it readable.
  const bolt = `<path d="M 215 70 L 140 215 L 195 215 L 170 330 L 260 170 L 205 170 L 235 70 Z" fill="#fff" opacity="0.25"/>`;
  return icon('1000 V', 'VDE', bolt);
}

/** One frame of a turn about the vertical axis: the face foreshortened, the edge showing. */
function turnFrame(tool: string, angleDeg: number, thickness: number, halfWidth: number): Scene {
  // The cosine narrows the face and the sine moves the edge sideways. Past 90 degrees the cosine
  // is negative, which mirrors the tool as if seen from behind; at 180 degrees it is a full-width
  // mirror image.
  const a = (angleDeg * Math.PI) / 180;
  // never quite edge-on, or the face (and its edge copies) would vanish
  const c = Math.sign(Math.cos(a) || 1) * Math.max(Math.abs(Math.cos(a)), 0.045);
  const sn = Math.sin(a);
  const steps = 10;
  let layers = '';
  // The edge is built from ten grey copies, the farthest first. With thickness 14 at 30 degrees
  // the sine is 0.5, so the copies lie from 7 down to 0.7 units to the side; at 0 and 180 degrees
  // they practically vanish behind the face.
  for (let k = steps; k >= 1; k -= 1) {
    const dx = (thickness * sn * k) / steps;
    // The same `tool` text is placed many times in one frame, so its mask ids repeat. That does no
    // harm, as the repeated masks are identical and each is read in the coordinates of the shape
    // that uses it.
    layers += `<g transform="translate(${dx.toFixed(2)} 0) scale(${c.toFixed(4)} 1)" opacity="0.95"><g filter="url(#flat)">${tool}</g></g>`;
  }
  const face = `<g transform="scale(${c.toFixed(4)} 1)">${tool}</g>`;
  // Seen from behind, the tool gets a grey copy at 25% over its face, which makes the back a
  // little duller than the front.
  const backShade = c < 0 ? `<g transform="scale(${c.toFixed(4)} 1)" opacity="0.25"><g filter="url(#flat)">${tool}</g></g>` : '';
  // The shadow narrows with the face, but not below twice the thickness. For the spanner edge-on,
  // 0.045 times 70 is about 3, so 28 is used.
  const shadowW = Math.max(Math.abs(c) * halfWidth, thickness * 2);
  // The `flat` filter sets every colour to one fixed grey and keeps the alpha, so a copy has the
  // tool's outline without its shading. It is defined here since the shared paints do not include
  // it.
  const body = `<defs><filter id="flat"><feColorMatrix type="matrix" values="0 0 0 0 0.36 0 0 0 0 0.39 0 0 0 0 0.43 0 0 0 1 0"/></filter></defs>` +
    floorShadow(300, 540, shadowW, 18) + `<g transform="translate(300 300)">${layers}${face}${backShade}</g>`;
  return { width: 600, height: 600, svg: canvas(600, 600, body) };
}

function scenes(): Record<string, Scene> {
  // The keys become the file names, without the `.jpg`. A key assigned twice would keep only the
  // later picture.
  const all: Record<string, Scene> = {};
  // categories
  all['cat-spanners'] = category([combinationSpanner(10), openEndSpanner(12, 13), combinationSpanner(19)], '#c9d3df');
  all['cat-combination-spanners'] = category([combinationSpanner(8), combinationSpanner(13), combinationSpanner(17), combinationSpanner(22)], '#dfe6ee');
  all['cat-open-end-spanners'] = category([openEndSpanner(8, 9), openEndSpanner(14, 15)], '#e6e1d8');
  all['cat-ring-spanners'] = category([ringSpanner(), ringSpanner()], '#d8e4dc');
  all['cat-hex-keys'] = category([hexKeys()], '#e8dccf');
  // Pliers are drawn upright and are wide, so they get more room and less turn than the defaults:
  // x = 150, 320 and 490, at -12, 0 and 12 degrees.
  all['cat-pliers'] = category([pliers('combination'), pliers('longNose'), pliers('cutter')], '#f1d7bf', { spread: 170, start: -12, tilt: 12, scale: 0.62 });
  all['cat-screwdrivers'] = category([screwdriver('flat'), screwdriver('cross'), screwdriver('flat', true)], '#d6dbe6');
  all['cat-hammers'] = category([hammer('engineer'), hammer('mallet')], '#e4dccd');
  all['cat-sockets'] = category([socket(), socket(true), ratchet()], '#d3dae3');
  all['cat-cases'] = category([toolCase(false)], '#e9ddd0');
  all['cat-italy'] = category([toolCase(false), combinationSpanner(13)], '#d7ead7');
  all['cat-spain'] = category([socket(), socket(), socket()], '#f3d9c4');
  all['cat-outlet'] = category([adjustableSpanner(), ringSpanner()], '#d9d9d9');
  all['cat-catalogue'] = category([pliers('combination'), combinationSpanner(13), screwdriver('cross')], '#f3e3c9', { spread: 120, start: -20, tilt: 20 });
  all['cat-test'] = category([torqueWrench()], '#e0e0ee');
  // products
  all['spanner-combination-small'] = product(combinationSpanner(8), { scale: 0.95 });
  all['spanner-combination'] = product(combinationSpanner(13));
  all['spanner-combination-large'] = product(combinationSpanner(24), { scale: 0.95 });
  all['spanner-combination-side'] = product(combinationSpanner(13, true), { angle: -8, scale: 1.1 });
  all['spanner-open-end'] = product(openEndSpanner(12, 13));
  all['spanner-open-end-large'] = product(openEndSpanner(24, 27), { angle: -18 });
  all['spanner-ring'] = product(ringSpanner());
  all['spanner-adjustable'] = product(adjustableSpanner());
  all['hex-key-set'] = product(hexKeys(), { angle: 0 });
  // The wrench is 540 units long, from -300 to 240; at scale 1.3 that is 702, more than the
  // default width of 600 holds.
  all['torque-wrench'] = product(torqueWrench(), { angle: -20, scale: 1.3, width: 800, shadow: [300, 30] });
  all['ratchet'] = product(ratchet(), { angle: -22 });
  // Sockets already stand upright, so the default turn of -28 degrees is switched off.
  all['socket'] = product(socket(), { angle: 0, scale: 1.6, shadow: [110, 20] });
  all['socket-long'] = product(socket(true), { angle: 0, scale: 1.3, shadow: [90, 18] });
  all['socket-set'] = product(socketSet(), { angle: 0, width: 800, height: 600 });
  all['pliers-combination'] = product(pliers('combination'), { angle: 25, scale: 0.95, shadow: [150, 24] });
  all['pliers-combination-open'] = product(pliers('combination'), { angle: 0, scale: 1.05, shadow: [150, 24] });
  all['pliers-long-nose'] = product(pliers('longNose'), { angle: 25, scale: 0.85, shadow: [140, 22] });
  all['pliers-cutter'] = product(pliers('cutter'), { angle: 25, scale: 1, shadow: [140, 22] });
  all['screwdriver-flat'] = product(screwdriver('flat'));
  all['screwdriver-cross'] = product(screwdriver('cross'));
  all['screwdriver-vde'] = product(screwdriver('flat', true));
  all['bit-ph2'] = product(bit(), { angle: -15, shadow: [160, 20] });
  all['hammer-engineer'] = product(hammer('engineer'), { angle: -35, scale: 0.95 });
  all['hammer-mallet'] = product(hammer('mallet'), { angle: -35, scale: 0.95 });
  all['tool-case'] = product(toolCase(false), { angle: 0, width: 800 });
  all['tool-case-open'] = product(toolCase(true), { angle: 0, width: 800 });
  all['tool-roll'] = product(toolRoll(), { angle: 0, width: 800 });
  all['ratchet-repair-kit'] = product(repairKit(), { angle: 0 });
  all['pliers-spring'] = product(pliersSpring(), { angle: 0 });
  // pictograms and details
  all['icon-crv'] = icon('Cr-V');
  all['icon-din'] = icon('DIN', '3113');
  all['icon-iso'] = icon('ISO', '6789');
  all['icon-offset'] = icon('15°');
  all['icon-vde'] = vdeBadge();
  all['icon-warranty'] = icon('10', 'ANNI', undefined);
  all['drawer-spanner-ring'] = drawerDetail();
  // 360 turns
  const turnSpanner = `<g transform="rotate(90) scale(1.15)">${combinationSpanner(13, true)}</g>`;
  // Twenty-four frames, 15 degrees apart, go from 0 to 345; 360 would repeat the first frame. The
  // numbers are padded to two digits, so sorting the names gives the order of the turn, `-01` to
  // `-24`.
  for (let i = 0; i < 24; i += 1) {
    all[`turn-spanner-${String(i + 1).padStart(2, '0')}`] = turnFrame(turnSpanner, i * 15, 14, 70);
  }
  const turnPliers = `<g transform="translate(0 -10) scale(0.9)">${pliers('combination')}</g>`;
  // Ten frames, 36 degrees apart, from 0 to 324, numbered in the same way.
  for (let i = 0; i < 10; i += 1) {
    all[`turn-pliers-${String(i + 1).padStart(2, '0')}`] = turnFrame(turnPliers, i * 36, 18, 130);
  }
  return all;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  // Old pictures go first, so a scene that was removed or renamed leaves no file behind. This
  // takes every `.jpg` in the folder, also one put there by hand, and a failure later on leaves
  // the folder incomplete.
  for (const old of readdirSync(OUT_DIR)) if (old.endsWith('.jpg')) rmSync(join(OUT_DIR, old));
  let total = 0;
  // All SVG texts are built in memory before the first conversion; the conversions then run one
  // after the other.
  const all = scenes();
  for (const [name, scene] of Object.entries(all)) {
    // JPEG has no transparency, so any part left see-through is laid on white before encoding.
    const info = await sharp(Buffer.from(scene.svg))
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 86, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toFile(join(OUT_DIR, `${name}.jpg`));
    total += info.size;
    // A picture above 40,000 bytes is named in the output but kept, and the run goes on.
    if (info.size > 40_000) console.log(`${name}.jpg is ${info.size} bytes`);
  }
  console.log(`${Object.keys(all).length} pictures, ${Math.round(total / 1024)} KB, in ${OUT_DIR}`);
}

// A failure is printed as one line without a stack trace. Setting `exitCode` marks the run as
// failed and still lets Node finish its output before it ends.
main().catch((err: unknown) => {
  console.log(`pictures not made: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});
