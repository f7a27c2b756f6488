import { sharedCountView } from './CountField';

/** The share count and its label; its lasting copy is Utils.shares. */
export const Shares = sharedCountView('shares', 'Share count', 'Shares');
