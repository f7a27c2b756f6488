// The emoji the card draws in preview (and so in every saved picture): the Noto Emoji images of
// `emoji-datasource-google` (images Apache-2.0, data MIT), made into the app's own files under
// `emoji/` by the build (`emojiPictures` in vite.config.ts), with an index of what the set holds.
// Nothing is committed: the files come from the installed package at each build.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const PACKAGE = 'emoji-datasource-google';
const ROOT = dirname(require.resolve('emoji-datasource-google/package.json'));
const IMAGES = join(ROOT, 'img/google/64');

/** Where the files are served, under the app's base. */
export const EMOJI_DIR = 'emoji';
/** A file of the set: lower-case code points joined by "-", as the package names them. */
const STEM = /^[0-9a-f]{2,6}(-[0-9a-f]{2,6})*$/;

/** Every emoji the set draws, skin tones included: file stems such as "1f44d-1f3fd". */
export function emojiStems() {
  const data = JSON.parse(readFileSync(join(ROOT, 'emoji.json'), 'utf8'));
  const stems = [];
  for (const e of data) {
    for (const v of [e, ...Object.values(e.skin_variations ?? {})]) {
      if (v.has_img_google) stems.push(v.image.replace(/\.png$/, ''));
    }
  }
  return stems.filter((s) => STEM.test(s)).sort();
}

/** The picture of a stem, or null for a name that is not one of the set's. */
export function emojiPicture(stem) {
  if (!STEM.test(stem)) return null;
  try {
    return readFileSync(join(IMAGES, `${stem}.png`));
  } catch {
    return null;
  }
}

const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));

/** The licence record that travels with the files. */
export const EMOJI_LICENCE = `# Emoji pictures

The pictures in this folder are the Noto Emoji images (Google, Apache-2.0:
https://github.com/googlefonts/noto-emoji/blob/main/LICENSE) as packaged by \`${PACKAGE}\` ${version}
(data MIT, Cal Henderson). The build copies each under its code points; \`index.json\` lists them.
`;
