import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../ui/navigation';
import { APP_BAR_HEIGHT } from '../Home/appBarLayout';
import { cardList, cardListChanges, duplicateCard, newCard, openCard, removeCard, renameCard, type CardEntry } from '../Card/cards';
import { shownCard, storageTrouble, STORAGE_FAILED } from '../Card/draft';
import { CardListItem, cardName } from './CardListItem';
import { RenameDialog } from './RenameDialog';
import { sizeText } from './changedWhen';

export const MY_CARDS = 'My cards';
const NOT_READ = 'Your cards could not be read on this device';

/** The user's cards, the last changed first: open one, start a new one, rename, duplicate or delete one. */
export function MyCards() {
  const theme = useTheme();
  const navigator = useNavigator();
  const { background, foreground } = theme.palette.appBar;
  const version = useSyncExternalStore(cardListChanges.subscribe, cardListChanges.get);
  const [cards, setCards] = useState<CardEntry[] | null | undefined>(undefined);
  const [renaming, setRenaming] = useState<CardEntry | null>(null);

  useEffect(() => {
    let live = true;
    void cardList().then((list) => live && setCards(list));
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
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: background, color: foreground, backgroundImage: 'none' }}>
        <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: 0.5 }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 500, fontSize: 20 }}>
            {MY_CARDS}
          </Typography>
          <IconButton color="inherit" aria-label="New card" onClick={() => void newCard().then(back)}>
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ bgcolor: 'background.default', color: 'text.primary', minHeight: `calc(100vh - ${APP_BAR_HEIGHT}px)` }}>
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1 }} role="status">
          {cards === null
            ? NOT_READ
            : cards && `${cards.length} ${cards.length === 1 ? 'card' : 'cards'} · ${sizeText(bytes)}`}
        </Typography>
        {storageTrouble() && (
          <Typography variant="body2" color="error" sx={{ px: 2, pb: 1 }} role="alert">
            {STORAGE_FAILED}
          </Typography>
        )}
        <Box component="ul" aria-label={MY_CARDS} sx={{ listStyle: 'none', m: 0, p: 0 }}>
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
        </Box>
      </Box>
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
