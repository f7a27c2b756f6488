import { sharedCountView } from '../shared/reactions/CountField';

/** The share count and its label. */
export const Shares = sharedCountView((d) => d.sharesHint, 'Share count', 'Shares');
