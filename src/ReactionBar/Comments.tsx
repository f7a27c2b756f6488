import { sharedCountView } from './CountField';

/** The comment count and its label; its lasting copy is Utils.comments. */
export const Comments = sharedCountView('comments', 'Comment count', 'Comments');
