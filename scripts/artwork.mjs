// Draws the app's pictures from their SVG sources under artwork/ (`npm run artwork`):
//   artwork/images/<name>.svg   -> src/assets/images/<name>.png, at the size the SVG names
//   artwork/header.svg          -> the list, profile and support screens' header pictures,
//                                  one per motif and accent colour (HEADERS below): each as
//                                  a PNG (the picture the screen names) and as the SVG itself
//                                  (<name>.svg, motifs included), which the screens' srcset
//                                  offers first, so the picture stays sharp at 2x and 3x and
//                                  across a turned phone
//   artwork/favicon.svg         -> src/assets/icon/favicon.png, the browser tab's icon
//   artwork/shell/*.svg, the logo -> the launcher icons and splash screens of both phone
//                                  shells, made by @capacitor/assets from assets/
// Every picture may place the shapes of artwork/motifs.svg with <use href="#car"/>.
// Run it after changing a source, and commit what it writes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { root } from './settings.mjs';

const RED = '#ba0000';
const ORANGE = '#f36f21';
const WELCOME_GREY = '#444444';

/** The header pictures: file name, motif and accent; the band along the foot takes the other colour. */
const HEADERS = {
  c1: { motif: 'car', accent: RED },
  c2: { motif: 'headset', accent: ORANGE },
  c4: { motif: 'person', accent: RED },
  c5: { motif: 'receipt', accent: ORANGE },
  c6: { motif: 'check', accent: RED },
  'com-bx': { motif: 'bubble', accent: ORANGE },
};

const source = (path) => readFileSync(join(root, 'artwork', path), 'utf8');
const motifs = /<defs>[\s\S]*<\/defs>/.exec(source('motifs.svg'))[0];

/** An SVG source with the motifs added, ready for the renderer. */
function withMotifs(svg) {
  return svg.replace(/<\/svg>\s*$/, `${motifs}\n</svg>\n`);
}

/** The header picture for one motif and accent. */
function headerSvg({ motif, accent }) {
  const marks = { motif, accent, band: accent === RED ? ORANGE : RED };
  return source('header.svg').replace(/\{\{(\w+)\}\}/g, (_, mark) => marks[mark]);
}

/**
 * Every picture the app's pages load: where it goes under src/assets/ and its
 * SVG, motifs added. A file ending in .svg is that SVG as it is, the others
 * are drawn from it.
 */
export function pictures() {
  const drawn = readdirSync(join(root, 'artwork/images'))
    .filter((name) => name.endsWith('.svg'))
    .map((name) => ({ file: `images/${basename(name, '.svg')}.png`, svg: source(`images/${name}`) }));
  const headers = Object.entries(HEADERS).flatMap(([name, header]) => {
    const svg = headerSvg(header);
    return [
      { file: `images/${name}.png`, svg },
      { file: `images/${name}.svg`, svg },
    ];
  });
  const favicon = { file: 'icon/favicon.png', svg: source('favicon.svg') };
  return [...drawn, ...headers, favicon].map(({ file, svg }) => ({ file, svg: withMotifs(svg) }));
}

/** An SVG as the screens load it: the sources' comments left out, the drawing unchanged. */
export const vectorFile = (svg) => svg.replace(/<!--[\s\S]*?-->\s*/g, '');

// Pictures with few colours: a palette keeps them small, as the screens load them.
export const pictureFile = (svg) => sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9, effort: 10 });

async function drawPictures() {
  const all = pictures();
  for (const { file, svg } of all) {
    const path = join(root, 'src/assets', file);
    if (file.endsWith('.svg')) writeFileSync(path, vectorFile(svg));
    else await pictureFile(svg).toFile(path);
  }
  console.log(`src/assets: ${all.length} pictures`);
}

/**
 * The shells' launcher icon and splash screen. @capacitor/assets crops and
 * scales its sources from assets/ into every size and density both shells
 * ask for; assets/ holds only what this step renders for it.
 */
async function drawShells() {
  const assets = join(root, 'assets');
  rmSync(assets, { recursive: true, force: true });
  mkdirSync(assets);
  try {
    const render = (path, density = 72) => sharp(Buffer.from(withMotifs(source(path))), { density });
    await render('shell/icon-foreground.svg').png().toFile(join(assets, 'icon-foreground.png'));
    await render('shell/icon-background.svg').png().toFile(join(assets, 'icon-background.png'));
    const foreground = await render('shell/icon-foreground.svg').png().toBuffer();
    await render('shell/icon-background.svg')
      .composite([{ input: foreground }])
      .png()
      .toFile(join(assets, 'icon-only.png'));
    // The splash is the page's own first paint, larger: the logo on the welcome
    // grey. It is dark already, so dark mode needs no splash of its own.
    const size = 2732;
    // Drawn at 960 px wide (the source is 400): its own density, not an enlarged bitmap.
    const logo = await render('images/lumet_logo.svg', (72 * 960) / 400)
      .png()
      .toBuffer();
    await sharp({ create: { width: size, height: size, channels: 3, background: WELCOME_GREY } })
      .composite([{ input: logo, gravity: 'centre' }])
      .png()
      .toFile(join(assets, 'splash.png'));
    // The tool also writes the launcher icon's names into the manifest, which
    // names them already, and reformats it on the way: the manifest is kept as it is.
    const manifestPath = join(root, 'android/app/src/main/AndroidManifest.xml');
    const manifest = readFileSync(manifestPath, 'utf8');
    const generated = spawnSync(
      process.execPath,
      [join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'), 'generate', '--android', '--ios'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    writeFileSync(manifestPath, manifest);
    if (generated.status !== 0) throw new Error('@capacitor/assets failed');
    console.log('android/, ios/: launcher icons and splash screens');
  } finally {
    rmSync(assets, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  await drawPictures();
  await drawShells();
}
