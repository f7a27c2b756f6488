// Types for scripts/emoji.mjs, which vite.config.ts imports.
export const EMOJI_DIR: string;
export function emojiStems(): string[];
export function emojiPicture(stem: string): Buffer | null;
export const EMOJI_LICENCE: string;
