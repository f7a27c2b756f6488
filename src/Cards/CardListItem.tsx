import { useEffect, useId, useRef, useState } from 'react';
import { whenNearScreen } from '../platform/nearScreen';
import { thumbRead, thumbUrl, type CardEntry } from '../Card/cards';
import { cardName } from '../Card/cardNames';
import { changedWhen } from './changedWhen';

/** Material icons (Apache-2.0), drawn as plain SVG: a list of a hundred cards draws three hundred. */
const ICONS = {
  rename: 'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z',
  duplicate: 'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
} as const;

function Action({ label, icon, onClick, disabled }: { label: string; icon: keyof typeof ICONS; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="card-row__action" aria-label={label} onClick={onClick} disabled={disabled}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={ICONS[icon]} />
      </svg>
    </button>
  );
}

export interface CardListItemProps {
  card: CardEntry;
  /** Its place on the list, from 1, and the list's length: not every row is in the page. */
  position: number;
  total: number;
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
  const box = useRef<HTMLSpanElement>(null);
  const [url, setUrl] = useState<string | null>(() => thumbRead(id) ?? null);
  useEffect(() => {
    let live = true;
    const read = thumbRead(id);
    if (read !== undefined) return setUrl(read);
    const stop = whenNearScreen(box.current!, () => void thumbUrl(id).then((u) => live && setUrl(u)));
    return () => {
      live = false;
      stop();
    };
  }, [id, version]);
  return (
    <span ref={box} className="card-row__thumb">
      {url && <img src={url} alt="" />}
    </span>
  );
}

/** One card on the list: its small picture, name and when it was last changed, and what can be done with it. */
export function CardListItem({ card, position, total, current, version, onOpen, onRename, onDuplicate, onDelete }: CardListItemProps) {
  const name = cardName(card);
  const state = current ? 'Editing now' : card.open ? 'Open in another tab' : null;
  const whenId = useId();
  return (
    <li className="card-row" aria-label={name} aria-posinset={position} aria-setsize={total}>
      {/* Named by its card, described by when it changed and where it is open. */}
      <button type="button" className="card-row__open" aria-label={`Open ${name}`} aria-describedby={whenId} onClick={onOpen}>
        <Thumb id={card.id} version={version} />
      </button>
      {/* Drawn over the button, which it names and describes (so it is not read again): taps go through. */}
      <span className="card-row__text" aria-hidden="true">
        <span className="card-row__name">{name}</span>
        <span className="card-row__when" id={whenId}>
          {changedWhen(card.changedAt)}
          {state && ` · ${state}`}
        </span>
      </span>
      <Action label="Rename card" icon="rename" onClick={onRename} />
      <Action label="Duplicate card" icon="duplicate" onClick={onDuplicate} />
      {/* A card another tab edits would be kept again by its next edit. */}
      <Action label="Delete card" icon="delete" onClick={onDelete} disabled={card.open} />
    </li>
  );
}
