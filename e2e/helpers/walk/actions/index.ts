import type { Action } from '../runner';
import { addComment, highlightComment, removeComment } from './comments';
import { badge, profilePicture } from './faces';
import { postPicture } from './postPicture';
import { like, reactionIcons } from './reactions';
import { menu, preview, save, scroll, swipeCard, tapAnything, tapCardInPreview, toggleSection } from './screen';
import { typeCount, typeInComment, typePostedTime, typePosterName, typePostText } from './text';

/** Every action of the walk, in one order: a seed replays the same walk only with the same table. */
export const ACTIONS: readonly Action[] = [
  typePostText,
  typePosterName,
  typePostedTime,
  typeCount,
  typeInComment,
  addComment,
  removeComment,
  highlightComment,
  badge,
  toggleSection,
  preview,
  save,
  profilePicture,
  reactionIcons,
  like,
  postPicture,
  menu,
  scroll,
  swipeCard,
  tapAnything,
  tapCardInPreview,
];
