import { useEffect, useState, useSyncExternalStore } from 'react';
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
import './MyCards.css';

export const MY_CARDS = 'My cards';
export { holdCardWhile, readCardListAhead } from '../Card/cards';
const NOT_READ = 'Your cards could not be read on this device';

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
  const [cards, setCards] = useState<CardEntry[] | null | undefined>(cardListRead);
  const [renaming, setRenaming] = useState<CardEntry | null>(null);

  useEffect(() => {
    let live = true;
    void cardListNow().then((list) => live && setCards(list));
    return () => {
      live = false;
    };
  }, [version]);

  // Back to the card, at its top.
  const back = () => navigator.pop({ toTop: true });
  const current = shownCard();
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
          {cards === null ? NOT_READ : cards && `${cards.length} ${cards.length === 1 ? 'card' : 'cards'} · ${sizeText(bytes)}`}
        </p>
        {storageTrouble() && (
          <p className="my-cards__trouble" role="alert">
            {STORAGE_FAILED}
          </p>
        )}
        <ul className="my-cards__list" aria-label={MY_CARDS}>
          {cards?.map((card) => (
            <CardListItem
              key={card.id}
              card={card}
              current={card.id === current}
              version={version}
              onOpen={() => void openCard(card.id).then((opened) => opened && back())}
              onRename={() => setRenaming(card)}
              onDuplicate={() => void duplicateCard(card.id)}
              onDelete={() => void removeCard(card.id)}
            />
          ))}
        </ul>
      </main>
      {renaming && (
        <RenameDialog
          name={cardName(renaming)}
          onClose={() => setRenaming(null)}
          onRename={(name) => {
            setRenaming(null);
            void renameCard(renaming.id, name);
          }}
        />
      )}
    </div>
  );
}
