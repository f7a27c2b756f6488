import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { whenNearScreen } from '../platform/nearScreen';
import { thumbUrl, type CardEntry } from '../Card/cards';
import { changedWhen } from './changedWhen';
import { THUMB_HEIGHT, THUMB_WIDTH } from './cardThumbnail';

/** The small picture's size on the list, in CSS px. */
const THUMB_SHOWN_WIDTH = 64;
const THUMB_SHOWN_HEIGHT = (THUMB_SHOWN_WIDTH * THUMB_HEIGHT) / THUMB_WIDTH;

const UNTITLED = 'Untitled card';

export const cardName = (card: CardEntry): string => card.name ?? (card.title || UNTITLED);

export interface CardListItemProps {
  card: CardEntry;
  /** The card this tab edits. */
  current: boolean;
  /** Counts the list's changes: a new small picture is read again. */
  version: number;
  onOpen: () => void;
  onRename: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}

/** The small picture, read once it comes near the screen. */
function Thumb({ id, version }: { id: string; version: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const stop = whenNearScreen(box.current!, () => void thumbUrl(id).then((u) => live && setUrl(u)));
    return () => {
      live = false;
      stop();
    };
  }, [id, version]);
  return (
    <Box
      ref={box}
      sx={{ width: THUMB_SHOWN_WIDTH, height: THUMB_SHOWN_HEIGHT, flex: 'none', borderRadius: 1, overflow: 'hidden', bgcolor: 'action.hover' }}
    >
      {url && <img src={url} alt="" width={THUMB_SHOWN_WIDTH} style={{ display: 'block' }} />}
    </Box>
  );
}

/** One card on the list: its small picture, name and when it was last changed, and what can be done with it. */
export function CardListItem({ card, current, version, onOpen, onRename, onDuplicate, onDelete }: CardListItemProps) {
  const name = cardName(card);
  const state = current ? 'Editing now' : card.open ? 'Open in another tab' : null;
  return (
    <Box component="li" aria-label={name} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 0.5, borderBottom: 1, borderColor: 'divider' }}>
      <ButtonBase aria-label={`Open ${name}`} onClick={onOpen} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.5, p: 1, textAlign: 'start' }}>
        <Thumb id={card.id} version={version} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {name}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {changedWhen(card.changedAt)}
            {state && ` · ${state}`}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label="Rename card" onClick={onRename}>
        <EditOutlinedIcon />
      </IconButton>
      <IconButton aria-label="Duplicate card" onClick={onDuplicate}>
        <ContentCopyIcon />
      </IconButton>
      {/* A card another tab edits would be kept again by its next edit. */}
      <IconButton aria-label="Delete card" onClick={onDelete} disabled={card.open}>
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}
