import { sharedCountView } from './CountField';

/** The comment count and its label. */
export const Comments = sharedCountView((d) => d.commentsHint, 'Comment count', 'Comments');
