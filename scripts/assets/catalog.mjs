// Every picture the app ships, where it goes under public/ and how it is made.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as d from './drawings.mjs';
import { packageVersion, SETS, usage, using, writeGif, writeJpeg, writeFittedPng, writePng } from './lib.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PUBLIC = join(ROOT, 'public');
export const ASSET_DIR = join(PUBLIC, 'Asset');

const frames = (draw) => Array.from({ length: d.PREVIEW_FRAMES }, (_, i) => draw(i / d.PREVIEW_FRAMES));

/** Every output: its path under public/ and how it is made. */
export const OUTPUTS = [
  ...Object.entries(d.REACTIONS).map(([name, draw]) => ({
    file: `Asset/ReactionImages/${name === 'Like' ? 'LikeBlue' : name}.png`,
    make: (out) => writePng(out, draw()),
  })),
  { file: 'Asset/ReactionImages/Like.png', make: (out) => writePng(out, d.likeChosen()) },
  ...Object.entries(d.REACTIONS).map(([name, draw]) => ({
    file: `Asset/ReactionImages/${name}Preview.gif`,
    make: (out) => writeGif(out, frames(draw), d.PREVIEW_FRAME_MS),
  })),
  ...['Default', 'Comment', 'Share'].map((kind) => ({
    file: `Asset/ReactionImages/${kind}.png`,
    make: (out) => writePng(out, d.outline(kind)),
  })),
  ...Object.entries(d.PROFILES).map(([name, draw]) => ({
    file: `Asset/PosterProfileImages/${name}`,
    make: (out) => (name.endsWith('.jpg') ? writeJpeg(out, draw()) : writePng(out, draw())),
  })),
  { file: 'Asset/Verified.png', make: (out) => writePng(out, d.verified(96)) },
  { file: 'Asset/Watermark.png', make: (out) => writeFittedPng(out, d.watermark(), d.WATERMARK_HEIGHT, 6) },
  { file: 'Asset/TolvexTransparent.png', make: (out) => writePng(out, d.logoTransparent(512)) },
  { file: 'icons/icon-192.png', make: (out) => writePng(out, d.appIcon(192)) },
  { file: 'icons/icon-512.png', make: (out) => writePng(out, d.appIcon(512)) },
  // The maskable safe zone is the central circle of 80% of the side; the mark stays well inside it.
  { file: 'icons/maskable-512.png', make: (out) => writePng(out, d.appIcon(512, { maskable: true, scale: 0.6 })) },
  { file: 'icons/apple-touch-icon.png', make: (out) => writePng(out, d.appIcon(180, { maskable: true, scale: 0.68 })) },
  { file: 'favicon.svg', make: (out) => writeFileSync(out, d.favicon()) },
];

function licences() {
  const rows = Object.entries(SETS)
    .map(([key, set]) => {
      const files = [...usage].filter(([, sets]) => sets.has(key)).map(([file]) => file);
      if (!files.length) return '';
      return `| ${set.title} | \`${set.pkg}\` | ${packageVersion(set.pkg)} | ${set.licence} | ${files.map((f) => `\`${f}\``).join(', ')} |`;
    })
    .filter(Boolean);
  const own = [...usage].filter(([, sets]) => sets.size === 0).map(([file]) => `\`${file}\``);
  return `# Picture licences

Every picture here, and the web-app icons in \`public/icons/\` and \`public/favicon.svg\`, is drawn by
\`npm run assets\` (\`scripts/assets/\`) from the project's own SVG drawings. Some drawings borrow glyphs
or path data from the open-licensed sets below, installed from npm; paths are relative to \`public/\`.

| set | package | version | licence | used in |
|---|---|---|---|---|
${rows.join('\n')}

Drawn entirely in the project, with no borrowed glyph: ${own.join(', ')}.

Licence texts: MIT (Fluent Emoji: https://github.com/microsoft/fluentui-emoji/blob/main/LICENSE; MUI:
https://github.com/mui/material-ui/blob/master/LICENSE), Apache-2.0 (Noto Emoji:
https://github.com/googlefonts/noto-emoji/blob/main/svg/LICENSE; Material Icons:
https://github.com/google/material-design-icons/blob/master/LICENSE), SIL Open Font Licence 1.1
(Roboto: https://openfontlicense.org).

The emoji the card draws in preview (\`emoji/\` of the build, not committed) are the Noto Emoji images
(Google, Apache-2.0) of \`emoji-datasource-google\` (data MIT), copied under their code points by the
build (\`scripts/emoji.mjs\`); \`emoji/LICENSE.md\` travels with them.
`;
}

export async function build() {
  // Start from empty folders so nothing stale is left behind.
  rmSync(ASSET_DIR, { recursive: true, force: true });
  rmSync(join(PUBLIC, 'icons'), { recursive: true, force: true });
  for (const { file, make } of OUTPUTS) {
    const out = join(PUBLIC, file);
    mkdirSync(dirname(out), { recursive: true });
    using(file);
    await make(out);
  }
  writeFileSync(join(ASSET_DIR, 'LICENSES.md'), licences());
  return OUTPUTS.map(({ file }) => join(PUBLIC, file));
}

