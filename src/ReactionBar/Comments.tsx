import { sharedCountView } from '../shared/reactions/CountField';

/** The comment count and its label. */
export const Comments = sharedCountView((d) => d.commentsHint, 'Comment count', 'Comments');
