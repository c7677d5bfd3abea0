/**
 * Regenerates every icon, picture, the typing animation, the Android launcher icons and splash
 * images, and ARTWORK.md. Output depends only on the pinned packages and the sources in
 * scripts/artwork, so running it again leaves the committed files unchanged.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import sharp, { type Sharp } from 'sharp';
import {
  SPLASH_LOGO_SHARE,
  launcherBackgroundXml,
  launcherDensities,
  launcherForegroundSvg,
  launcherIconSvg,
  launcherRoundSvg,
} from './artwork/android.ts';
import { icons } from './artwork/icons.ts';
import { splashLogoSvg } from './artwork/logo.ts';
import { backgroundSvg, pictures } from './artwork/pictures.ts';
import { packageInfo } from './artwork/sources.ts';
import { typingAnimation } from './artwork/typing.ts';

/**
 * Worked out from the script's own location, so the current working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = path.join(root, 'public/assets/icon');
const imageDir = path.join(root, 'public/assets/images');
const lottieDir = path.join(root, 'public/assets/lottie');
const resDir = path.join(root, 'android/app/src/main/res');

/** Palette PNGs keep the pictures small; the dither hides banding in the soft gradients. */
async function writePng(file: string, image: Sharp): Promise<void> {
  // Encodes fully in memory before writing, so a drawing that fails to render leaves the existing
  // file as it was.
  const png = await image
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9, dither: 1 })
    .toBuffer();
  await writeFile(file, png);
}

function fromSvg(svg: string): Sharp {
  // The output size comes from the width and height in the SVG itself.
  return sharp(Buffer.from(svg));
}

async function buildIcons(): Promise<void> {
  // With the recursive flag, a folder that already exists is not an error.
  await mkdir(iconDir, { recursive: true });
  for (const [name, icon] of Object.entries(icons)) {
    // Icons stay as SVG text and do not pass through sharp. A file whose name is no longer in the
    // icons table is not deleted.
    await writeFile(path.join(iconDir, `${name}.svg`), icon.render());
  }
}

async function buildPictures(): Promise<void> {
  await mkdir(imageDir, { recursive: true });
  // The keys become the file names, and each picture is drawn just before it is written, one at a
  // time.
  for (const [name, draw] of Object.entries(pictures)) {
    await writePng(path.join(imageDir, `${name}.png`), fromSvg(draw()));
  }
}

async function buildTyping(): Promise<void> {
  await mkdir(lottieDir, { recursive: true });
  await writeFile(path.join(lottieDir, 'typing.json'), `${JSON.stringify(typingAnimation())}\n`);
}

/**
 * Makes no folders of its own. The density and values folders must already exist under the
 * resource folder, and the image folder is the one made by buildPictures, so this has to run after
 * it.
 */
async function buildLauncher(): Promise<void> {
  for (const density of launcherDensities) {
    const dir = path.join(resDir, density.dir);
    // The square and round icons share one size, while the foreground layer has its own.
    await writePng(path.join(dir, 'ic_launcher.png'), fromSvg(launcherIconSvg(density.icon)));
    await writePng(
      path.join(dir, 'ic_launcher_round.png'),
      fromSvg(launcherRoundSvg(density.icon)),
    );
    await writePng(
      path.join(dir, 'ic_launcher_foreground.png'),
      fromSvg(launcherForegroundSvg(density.foreground)),
    );
  }
  await writeFile(path.join(resDir, 'values/ic_launcher_background.xml'), launcherBackgroundXml());
  // The same mark as the browser tab's icon.
  await writePng(path.join(imageDir, 'img_app_icon.png'), fromSvg(launcherRoundSvg(192)));
}

/** Every existing drawable*\/splash.png is redrawn at its own pixel size. */
async function buildSplashes(): Promise<string[]> {
  // Sorted because the order of a directory listing is not guaranteed, and this order ends up in
  // ARTWORK.md.
  const dirs = (await readdir(resDir, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('drawable'))
    .map((entry) => entry.name)
    .sort();
  const written: string[] = [];
  for (const dir of dirs) {
    const file = path.join(resDir, dir, 'splash.png');
    // A failed read becomes null and the folder is skipped, so this step replaces splash images
    // but does not add one to a folder without it.
    const existing = await readFile(file).catch(() => null);
    if (!existing) continue;
    // The old image is the sole source of the target size, so it has to be read before it is
    // overwritten.
    const { width, height } = await sharp(existing).metadata();
    if (!width || !height) throw new Error(`cannot read the size of ${file}`);
    // Measured on the shorter side so the logo suits portrait and landscape alike. With a share of
    // 0.5, both 480x320 and 320x480 would give a height of 160.
    const logoHeight = Math.round(Math.min(width, height) * SPLASH_LOGO_SHARE);
    const logo = await fromSvg(splashLogoSvg(1)).resize({ height: logoHeight }).png().toBuffer();
    // Only the height was set, so the width follows the logo's proportions and is read back from
    // the rendered PNG for centring.
    const logoWidth = (await sharp(logo).metadata()).width ?? logoHeight;
    // The offsets are rounded because sharp takes whole pixels: a logo 161 wide on a 480 canvas
    // sits at 160, from 159.5. Dropping the alpha channel leaves an opaque image.
    const image = fromSvg(backgroundSvg(width, height))
      .composite([
        {
          input: logo,
          left: Math.round((width - logoWidth) / 2),
          top: Math.round((height - logoHeight) / 2),
        },
      ])
      .removeAlpha();
    // Composite first, then quantise, so the palette covers the logo too.
    await writePng(file, sharp(await image.png().toBuffer()));
    // Relative to the project root, so the document does not change with where the checkout lives.
    written.push(path.relative(root, file));
  }
  return written;
}

function table(header: string[], rows: string[][]): string {
  // Cells are joined as they stand, so a cell must not contain a pipe or a line break, which would
  // split the row.
  const line = (cells: string[]): string => `| ${cells.join(' | ')} |`;
  // The separator row is made from the header, so both have the same number of columns. Each row
  // needs that many cells too.
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * Looks directly in the root node_modules folder for a file named exactly LICENSE, and rejects
 * when there is none. Trimming keeps blank lines from padding the fenced block it goes into.
 */
async function licenceText(name: string): Promise<string> {
  const dir = path.join(root, 'node_modules', name);
  return (await readFile(path.join(dir, 'LICENSE'), 'utf8')).trim();
}

/**
 * Builds the document from the same tables that drive the drawing steps, so its lists of icons,
 * pictures and densities follow them without separate upkeep. The splash paths have to be passed
 * in, because they depend on what was found on disk. The descriptive sentences are fixed text and
 * need editing by hand when a package is put to a new use.
 */
async function buildArtworkDoc(splashes: string[]): Promise<void> {
  const tabler = packageInfo('@tabler/icons');
  const flags = packageInfo('flag-icons');
  const font = packageInfo('@fontsource/kumbh-sans');
  const entries = Object.entries(icons);
  // Lists outline glyphs, then filled ones, then the flag. An icon with glyph "a" and filled glyph
  // "b" reads "Tabler `a`, Tabler `b` (filled)", and one with no such source reads "original".
  const iconRows = entries.map(([name, icon]) => {
    const parts = [
      ...icon.source.glyphs.map((g) => `Tabler \`${g}\``),
      ...(icon.source.filledGlyphs ?? []).map((g) => `Tabler \`${g}\` (filled)`),
      ...(icon.source.flag ? [`flag-icons \`1x1/${icon.source.flag}\``] : []),
    ];
    return [`\`${name}.svg\``, parts.length > 0 ? parts.join(', ') : 'original'];
  });
  const pictureNames = Object.keys(pictures).map((name) => `\`${name}.png\``);
  const launcherFiles = launcherDensities.map((d) => `\`${d.dir}\``).join(', ');
  // The licence texts are awaited while the array is being built, so a missing one stops the run
  // before ARTWORK.md is touched.
  const doc = [
    '# Artwork',
    '',
    'Every icon, picture and animation in the app, and the Android launcher icons and splash images, are generated by `scripts/build-artwork.ts` (`npm run artwork`) from the sources in `scripts/artwork/` and the packages below. Run it again after changing a source; it rewrites the files listed here and nothing else.',
    '',
    '## Third-party sources',
    '',
    table(
      ['Package', 'Version', 'Licence', 'Used for'],
      [
        [
          `\`${tabler.name}\``,
          tabler.version,
          tabler.license,
          'the glyphs of the icons in `public/assets/icon/` that name a Tabler icon below (recoloured, resized, some set on a badge), and the small `microphone` and `volume` glyphs inside the bubbles of `img_onboarding2.png`',
        ],
        [
          `\`${flags.name}\``,
          flags.version,
          flags.license,
          'the flags in the language icons in `public/assets/icon/` (clipped to a circle)',
        ],
        [
          `\`${font.name}\``,
          font.version,
          font.license,
          'the outlines of the "Quorvia" wordmark in `img_splash_logo.png` and the Android splash images',
        ],
      ],
    ),
    '',
    '## Icons (`public/assets/icon/`)',
    '',
    table(['File', 'Source'], iconRows),
    '',
    '## Original artwork',
    '',
    'These are original drawings made by the script (SVG compositions rendered with `sharp`); no third-party artwork is in them apart from the wordmark outlines and the two glyphs noted above:',
    '',
    `- pictures in \`public/assets/images/\`: ${pictureNames.join(', ')};`,
    '- the typing animation `public/assets/lottie/typing.json`;',
    '- the browser icon `public/assets/images/img_app_icon.png`, the round launcher icon at 192 px;',
    `- the Quorvia mark and the launcher icons \`ic_launcher.png\`, \`ic_launcher_round.png\` and \`ic_launcher_foreground.png\` in ${launcherFiles} under \`android/app/src/main/res/\`, with the background colour in \`values/ic_launcher_background.xml\`;`,
    `- the splash images ${splashes.map((f) => `\`${f}\``).join(', ')}.`,
    '',
    '## Licence texts',
    '',
    `### ${tabler.name}`,
    '',
    '```text',
    await licenceText(tabler.name),
    '```',
    '',
    `### ${flags.name}`,
    '',
    '```text',
    await licenceText(flags.name),
    '```',
    '',
    `### ${font.name}`,
    '',
    'Copyright 2020 The KumbhSans Project Authors (https://github.com/xconsau/KumbhSans). Licensed under the SIL Open Font License, Version 1.1; the full text ships in the package as `LICENSE`.',
    '',
  ].join('\n');
  const file = path.join(root, 'ARTWORK.md');
  // Uses the project's own Prettier settings for this path, or the defaults when none are found.
  // The parser comes after the spread so that it wins over a configured one.
  const options = (await resolveConfig(file)) ?? {};
  await writeFile(file, await format(doc, { ...options, parser: 'markdown' }));
}

/**
 * The steps run strictly in turn. The launcher step needs the image folder from the picture step,
 * and the document needs the splash list. A failure stops the later steps but leaves the files
 * already written in place.
 */
async function main(): Promise<void> {
  await buildIcons();
  await buildPictures();
  await buildTyping();
  await buildLauncher();
  const splashes = await buildSplashes();
  await buildArtworkDoc(splashes);
}

// A rejection here is not caught, so Node prints the error and exits with a failure code, which
// makes the npm script fail too.
await main();
