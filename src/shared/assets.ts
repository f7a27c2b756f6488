import { REACTION_NAMES } from './reactions/reactions';

/** Every picture the app ships lies under public/Asset/ and is made by `npm run assets`. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}Asset/${path}`;
}

const REACTIONS = 'ReactionImages/';
const PROFILES = 'PosterProfileImages/';

/** A kind's own picture (the action bar icon once chosen). */
export const reactionImage = (name: string) => asset(`${REACTIONS}${name}.png`);
/** The summary icon of the reaction row: Like has its own blue one. */
export const summaryIcon = (name: string) => asset(`${REACTIONS}${name === 'Like' ? 'LikeBlue' : name}.png`);
/** The animated preview in a picker box. */
export const reactionPreview = (name: string) => asset(`${REACTIONS}${name}Preview.gif`);
export const profileImage = (file: string) => asset(`${PROFILES}${file}`);

export const PROFILE_PRESETS = ['Default.png', 'DefaultMale.jpg', 'DefaultFemale.jpg', 'Tolvex.jpg', 'dulmo.png', 'LaughFace.jpg'] as const;

/** Every asset file the code refers to, relative to Asset/. */
export const ASSET_FILES: readonly string[] = [
  ...REACTION_NAMES.map((n) => `${REACTIONS}${n === 'Like' ? 'LikeBlue' : n}.png`),
  `${REACTIONS}Like.png`,
  ...REACTION_NAMES.map((n) => `${REACTIONS}${n}Preview.gif`),
  `${REACTIONS}Default.png`,
  `${REACTIONS}Comment.png`,
  `${REACTIONS}Share.png`,
  ...PROFILE_PRESETS.map((f) => `${PROFILES}${f}`),
  `${PROFILES}Random.jpg`,
  `${PROFILES}Add.png`,
  'Verified.png',
  'Watermark.png',
  'TolvexTransparent.png',
];
