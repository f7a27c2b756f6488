import { AMBER, argb, BLUE, RED } from '../colors';

/** The seven reaction kinds, always in this order; a kind's position is its index (-1: no reaction). */
const REACTION_KINDS = [
  { name: 'Like', color: BLUE },
  { name: 'Love', color: RED },
  { name: 'Care', color: AMBER },
  { name: 'Haha', color: AMBER },
  { name: 'Wow', color: AMBER },
  { name: 'Sad', color: AMBER },
  { name: 'Angry', color: argb(0xffff5722) },
] as const;

export type ReactionName = (typeof REACTION_KINDS)[number]['name'];

export const REACTION_NAMES: readonly ReactionName[] = REACTION_KINDS.map((k) => k.name);
export const REACTION_COLORS: readonly string[] = REACTION_KINDS.map((k) => k.color);
