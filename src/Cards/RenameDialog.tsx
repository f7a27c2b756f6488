import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { TEXT_CAPS } from '../Card/cardDocument';

export interface RenameDialogProps {
  /** The name shown now, to start from. */
  name: string;
  onRename: (name: string) => void;
  onClose: () => void;
}

const TITLE_ID = 'rename-card-title';

/** Asks for a card's new name; an empty one gives the card back the name its texts make. */
export function RenameDialog({ name, onRename, onClose }: RenameDialogProps) {
  const [value, setValue] = useState(name);
  return (
    <Dialog open onClose={onClose} aria-labelledby={TITLE_ID}>
      <DialogTitle id={TITLE_ID}>Rename card</DialogTitle>
      {/* The form inside the dialog, not the dialog itself: a form may not take the dialog's role. */}
      <form
        onSubmit={(e) => {
          e.preventDefault();
          onRename(value);
        }}
      >
        <DialogContent sx={{ pt: 0 }}>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="Card name"
            value={value}
            onChange={(e) => setValue(e.target.value)}
            slotProps={{ htmlInput: { maxLength: TEXT_CAPS.name * 4 } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit">Save</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
