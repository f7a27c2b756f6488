import { useTheme } from '@mui/material';
import type { TextSource } from '../TextController';
import { CountField } from './CountField';
import { convertToKMB } from './kmb';

export interface ReactionQuantityProps {
  /** Owned by the caller: the summary row's own count, or a comment's. */
  controller: TextSource;
  /** How far the field takes taps above and below its text (see EditableText). */
  hit?: { top: number; bottom: number };
}

/** The reaction count; when cleared, it hints the text it had when it was last rendered. */
export function ReactionQuantity({ controller, hit }: ReactionQuantityProps) {
  const color = useTheme().palette.card.text;
  return <CountField controller={controller} label="Reaction count" align="start" hint={controller.text} color={color} hintColor={color} hit={hit} />;
}

ReactionQuantity.convertToKMB = convertToKMB;
