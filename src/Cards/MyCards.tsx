/*
 * Lists the stored cards and hands each action on a row to the card functions. A change counter
 * triggers a fresh read, whose answer sets the rows, the count and the total size. The row window
 * picks which rows become elements, and the id of the card with focus feeds back into that choice.
 * A new card leaves the page once it is made; opening one leaves only if that reports success.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IconButton, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { useNavigator } from '../ui/navigation';
import { PageBar } from '../Home/PageBar';
import { cardListNow, cardListRead, cardListChanges, duplicateCard, newCard, openCard, removeCard, renameCard, type CardEntry } from '../Card/cards';
import { shownCard, storageTrouble, STORAGE_FAILED } from '../Card/draft';
import { cardName } from '../Card/cardNames';
import { CardListItem } from './CardListItem';
import { RenameDialog } from './RenameDialog';
import { sizeText } from './changedWhen';
import { useRowWindow } from './useRowWindow';
import './MyCards.css';

export const MY_CARDS = 'My cards';
export { holdCardWhile, readCardListAhead } from '../Card/cards';
const NOT_READ = 'Your cards could not be read on this device';
const NONE_YET = 'No cards kept yet';
const WHAT_THE_LIST_IS =
  'Every card you make is kept here, on this device, from its first change on; so is a card you open from a card file or a saved picture (Import card, in the menu). The + above starts a new card.';

/** The user's cards, the last changed first: open one, start a new one, rename, duplicate or delete one. */
export function MyCards() {
  const theme = useTheme();
  const navigator = useNavigator();
  const colours = {
    '--cards-background': theme.palette.background.default,
    '--cards-text': theme.palette.text.primary,
    '--cards-secondary': theme.palette.text.secondary,
    '--cards-divider': theme.palette.divider,
    '--cards-pressed': theme.palette.action.hover,
    '--cards-focus': theme.palette.primary.main,
    '--cards-error': theme.palette.error.main,
  } as React.CSSProperties;
  const version = useSyncExternalStore(cardListChanges.subscribe, cardListChanges.get);
  // Undefined is a list not read yet and leaves the summary blank, null is a failed read, and an
  // empty array brings up the explanation. The function is passed uncalled, so React uses it for
  // the initial value only.
  const [cards, setCards] = useState<CardEntry[] | null | undefined>(cardListRead);
  const [renaming, setRenaming] = useState<CardEntry | null>(null);
  const list = useRef<HTMLUListElement>(null);
  // The card whose row has focus: the row stays in the page while it holds it, wherever the list moves it.
  const [focused, setFocused] = useState<string | null>(null);
  // Looked up by id on each render, since a refreshed list may give the card another index; -1
  // covers no focus, no list and a card that is gone.
  const focusedAt = cards?.findIndex((card) => card.id === focused) ?? -1;
  // With 100 rows of 97 pixels, a window of rows 0 to 24 and focus at index 50, the runs are 0 to
  // 24 and 49 to 52: the gap is 25 × 97 = 2425 pixels, the bottom padding 48 × 97 = 4656. There
  // are at most two runs, so the gap's fixed key stays unique.
  const { runs, height } = useRowWindow(list, cards?.length ?? 0, focusedAt < 0 ? null : focusedAt);

  useEffect(() => {
    let live = true;
    void cardListNow().then((list) => live && setCards(list));
    return () => {
      // The read itself goes on; its answer is dropped if a newer version has overtaken it or the
      // page is gone.
      live = false;
    };
  }, [version]);

  // Back to the card, at its top.
  const back = () => navigator.pop({ toTop: true });
  const current = shownCard();
  // Three cards of 400,000 bytes each add up to 1,200,000, shown as "3 cards · 1.2 MB".
  const bytes = cards?.reduce((sum, card) => sum + card.bytes, 0) ?? 0;

  return (
    <div>
      <PageBar
        title={MY_CARDS}
        end={
          <IconButton color="inherit" aria-label="New card" onClick={() => void newCard().then(back)}>
            <AddIcon />
          </IconButton>
        }
      />
      <main className="my-cards" style={colours}>
        <p className="my-cards__summary" role="status">
          {cards === null ? NOT_READ : cards && (cards.length === 0 ? NONE_YET : `${cards.length} ${cards.length === 1 ? 'card' : 'cards'} · ${sizeText(bytes)}`)}
        </p>
        {cards?.length === 0 && <p className="my-cards__empty">{WHAT_THE_LIST_IS}</p>}
        {storageTrouble() && (
          <p className="my-cards__trouble" role="alert">
            {STORAGE_FAILED}
          </p>
        )}
        {/* Only the rows near the screen (and the one with focus) are in the page; the room of the others is the list's padding, or a gap between. */}
        <ul
          ref={list}
          className="my-cards__list"
          aria-label={MY_CARDS}
          style={{ paddingTop: (runs[0]?.from ?? 0) * height, paddingBottom: ((cards?.length ?? 0) - (runs.at(-1)?.to ?? 0)) * height }}
          onFocus={(e) => setFocused(cards?.[Number(e.target.closest('li')?.getAttribute('aria-posinset')) - 1]?.id ?? null)}
          onBlur={(e) => {
            // Moving between buttons inside the list keeps the row held; focus going elsewhere, or
            // nowhere (a null target), lets it go.
            if (!list.current?.contains(e.relatedTarget)) setFocused(null);
          }}
        >
          {/* One flat array, keyed by card: a row that moves from one run to another stays the same element. */}
          {cards &&
            runs.flatMap(({ from, to }, k) => [
              ...(k > 0 ? [<li key="gap" className="my-cards__gap" aria-hidden="true" style={{ height: (from - runs[k - 1].to) * height }} />] : []),
              ...cards.slice(from, to).map((card, i) => (
                <CardListItem
                  key={card.id}
                  card={card}
                  position={from + i + 1}
                  total={cards.length}
                  current={card.id === current}
                  version={version}
                  onOpen={() => void openCard(card.id).then((opened) => opened && back())}
                  onRename={() => setRenaming(card)}
                  onDuplicate={() => void duplicateCard(card.id)}
                  onDelete={() => void removeCard(card.id)}
                />
              )),
            ])}
        </ul>
      </main>
      {renaming && (
        <RenameDialog
          name={cardName(renaming)}
          onClose={() => setRenaming(null)}
          onRename={(name) => {
            // The handler's closure still holds the card after this, so its id is there for the
            // rename.
            setRenaming(null);
            void renameCard(renaming.id, name);
          }}
        />
      )}
    </div>
  );
}
