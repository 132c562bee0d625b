// Renders the app's own artwork from the SVG sources in scripts/artwork/ and
// builds the icon font from scripts/artwork/glyphs/. Run: npm run artwork [name filter]
import { createReadStream } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import ttf2woff from 'ttf2woff';
import wawoff2 from 'wawoff2';

/**
 * Taken from the script's own place, so the paths hold whatever directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts/artwork');
const assets = join(root, 'src/assets');

type Format = 'png' | 'jpg';
/**
 * One picture to write: `source` is relative to the artwork folder, `out` to the assets folder,
 * and the size is in output pixels. Resizing to both width and height crops what doesn't fit, so
 * the drawing should have the same proportions as the job.
 */
interface Job {
  source: string;
  out: string;
  width: number;
  height: number;
  /** The big home pictures: lighter, since they are the first thing a phone downloads. */
  photo?: boolean;
}

// Icons are drawn at 3x their display size so they stay sharp on dense screens.
const jobs: Job[] = [
  { source: 'header-logo.svg', out: 'images/header-logo.png', width: 420, height: 100 },
  { source: 'no-image.svg', out: 'images/no_image.jpg', width: 400, height: 400 },
  { source: 'arrow-go-orange.svg', out: 'images/arrow-go-orange.png', width: 90, height: 90 },
  { source: 'arrow-back-white.svg', out: 'images/arrow-back-white.png', width: 60, height: 60 },
  { source: 'ico-new-badge.svg', out: 'images/ico-new-orange.png', width: 90, height: 90 },
  { source: 'home-1.svg', out: 'img_home/home_1.jpg', width: 1200, height: 450, photo: true },
  { source: 'home-2.svg', out: 'img_home/home_2.jpg', width: 1200, height: 450, photo: true },
  { source: 'home-3.svg', out: 'img_home/home_3.jpg', width: 1200, height: 450, photo: true },
  { source: 'ico-cat-orange.svg', out: 'img_home/ico-cat-orange.png', width: 90, height: 90 },
  { source: 'ico-new-orange.svg', out: 'img_home/ico-new-orange.png', width: 90, height: 90 },
  { source: 'ico-promo-orange.svg', out: 'img_home/ico-promo-orange.png', width: 90, height: 90 },
  { source: 'ico-yt-orange.svg', out: 'img_home/ico-yt-orange.png', width: 90, height: 90 },
  { source: 'ico-fb-orange.svg', out: 'img_home/ico-fb-orange.png', width: 90, height: 90 },
  { source: 'ico-insta-orange.svg', out: 'img_home/ico-insta-orange.png', width: 90, height: 90 },
  { source: 'ico-in-orange.svg', out: 'img_home/ico-in-orange.png', width: 90, height: 90 },
  { source: 'thumbnail-video.svg', out: 'img_home/thumbnail-video.png', width: 640, height: 360 },
  { source: 'app-icon.svg', out: 'icons/icon-192.png', width: 192, height: 192 },
  { source: 'app-icon.svg', out: 'icons/icon-512.png', width: 512, height: 512 },
  { source: 'app-icon-maskable.svg', out: 'icons/icon-maskable-512.png', width: 512, height: 512 },
  { source: 'app-icon.svg', out: 'icons/favicon.png', width: 64, height: 64 },
];

// `<!--#include parts/x.xml -->` pulls in drawings shared by several pictures.
async function loadSvg(name: string): Promise<Buffer> {
  // Include paths start from the artwork folder, not from the file that names them. Only the tags
  // of the picture itself are looked up: an include inside a part stays as it is.
  const text = await readFile(join(sources, name), 'utf8');
  const parts = await Promise.all(
    // the group is not optional, so every match has its path
    [...text.matchAll(/<!--#include (\S+) -->/g)].map(async ([tag, path]): Promise<[string, string]> => [tag, await readFile(join(sources, path!), 'utf8')]),
  );
  // Each replacement changes the first occurrence of its tag only. A part included twice is also
  // listed twice, so the second pass fills the second place.
  return Buffer.from(parts.reduce((svg, [tag, part]) => svg.replace(tag, part), text));
}

/**
 * Writes one picture, overwriting the one before, and returns its size in bytes for the log.
 */
async function render(job: Job): Promise<number> {
  const svg = await loadSvg(job.source);
  // The width in pixels at sharp's default of 72 dpi, from which the density below follows. A
  // drawing 256 wide needs 144 dpi for a 512 px icon and 18 dpi for a 64 px one. Without a known
  // width the job's own is used, which leaves 72.
  const { width: drawnWidth = job.width } = await sharp(svg).metadata();
  // Rasterise at the target size rather than scaling a bitmap.
  const image = sharp(svg, { density: (72 * job.width) / drawnWidth }).resize(job.width, job.height);
  // The extension alone decides; whatever doesn't end in .jpg is written as PNG.
  const format: Format = job.out.endsWith('.jpg') ? 'jpg' : 'png';
  // JPEG has no transparency, so the drawing is laid on white first. A PNG gets a colour palette
  // above 100,000 pixels: the 640x360 thumbnail (230,400) does, the 420x100 logo (42,000) keeps
  // full colour.
  const data =
    format === 'jpg'
      ? // 4:4:4 keeps the orange edges of small artwork clean; at the home pictures' size 4:2:0 looks the same.
        await image
          .flatten({ background: '#ffffff' })
          .jpeg(job.photo ? { quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' } : { quality: 84, mozjpeg: true, chromaSubsampling: '4:4:4' })
          .toBuffer()
      : await image.png({ compressionLevel: 9, palette: job.width * job.height > 100_000 }).toBuffer();
  const out = join(assets, job.out);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, data);
  return data.length;
}

// Glyph files are named u<code point>-<name>.svg, drawn on a 1000-unit em.
async function buildIconFont(): Promise<void> {
  const dir = join(sources, 'glyphs');
  // Directory order isn't guaranteed; sorting puts the glyphs into the font in the same order on
  // each run.
  const files = (await readdir(dir)).filter((f) => f.endsWith('.svg')).sort();
  // Turns the stream's events into one promise for the whole SVG font. An exception thrown in
  // here, as for a wrong file name, rejects it too, so no font file is written.
  const svgFont = await new Promise<string>((done, fail) => {
    const font = new SVGIcons2SVGFontStream({
      fontName: 'kovra-icons',
      fontHeight: 1000,
      descent: 150,
      normalize: false,
    });
    let text = '';
    font.on('data', (chunk: Buffer) => (text += chunk.toString()));
    font.on('end', () => done(text));
    font.on('error', fail);
    for (const file of files) {
      // Exactly four hex digits, in either case: ue616-arrow.svg would give U+E616 and the name
      // "arrow".
      const match = /^u([0-9A-F]{4})-(.+)\.svg$/i.exec(file);
      if (!match) throw new Error(`glyph file name without code point: ${file}`);
      // The font stream takes each glyph's name and code point from a `metadata` property on the
      // file's stream.
      const glyph = Object.assign(createReadStream(join(dir, file)), {
        metadata: { name: match[2]!, unicode: [String.fromCodePoint(parseInt(match[1]!, 16))] },
      });
      font.write(glyph);
    }
    font.end();
  });
  // A fixed time stamp keeps the font bytes the same from run to run.
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, description: 'Kovra catalogue icons', url: '' }).buffer);
  // Both web formats are made from the same TTF, so they hold the same glyphs.
  const woff = Buffer.from(ttf2woff(ttf).buffer);
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  const images = join(assets, 'images');
  await mkdir(images, { recursive: true });
  // The stylesheet below refers to these two file names; change them together.
  await writeFile(join(images, 'kovra-icons.woff2'), woff2);
  await writeFile(join(images, 'kovra-icons.woff'), woff);
  // Fixed text, not built from the glyph files: a new glyph changes neither the rules nor the code
  // points named in its first line.
  await writeFile(
    join(images, 'kovra-icons.css'),
    `/* The app's icon font: sheet tab icons U+E077-U+E07C and the out-of-catalogue arrow U+E616. */
@font-face {
  font-family: 'kovra-icons';
  src: url('kovra-icons.woff2') format('woff2'), url('kovra-icons.woff') format('woff');
  font-style: normal;
  font-weight: normal;
  font-display: block;
}

.kovra-icon {
  font-family: 'kovra-icons';
  font-style: normal;
  font-weight: normal;
  speak: never;
  font-variant: normal;
  text-transform: none;
  line-height: 1;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
`,
  );
  console.log(`kovra-icons: ${files.length} glyphs, woff2 ${woff2.length} B, woff ${woff.length} B`);
}

/**
 * An empty filter is contained in every name, so without an argument all the pictures and the font
 * are made.
 */
const filter = process.argv[2] ?? '';
// Pictures are made one after another. "img_home" picks by output folder, "home-1" by source name.
for (const job of jobs.filter((j) => j.source.includes(filter) || j.out.includes(filter))) {
  const size = await render(job);
  console.log(`${job.out.padEnd(32)} ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} KB`);
}
// The font has no job, so the filter is matched against this text: "font" builds the font alone,
// while "icons" builds it along with the pictures under icons/.
if (!filter || 'kovra-icons font'.includes(filter)) await buildIconFont();
