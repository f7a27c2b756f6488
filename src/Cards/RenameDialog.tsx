import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { TEXT_CAPS } from '../Card/cardDocument';

export interface RenameDialogProps {
  /** The name shown now, to start from. */
  name: string;
  onRename: (name: string) => void;
  onClose: () => void;
}

/** Asks for a card's new name; an empty one gives the card back the name its texts make. */
export function RenameDialog({ name, onRename, onClose }: RenameDialogProps) {
  const [value, setValue] = useState(name);
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          component: 'form',
          onSubmit: (e: React.FormEvent) => {
            e.preventDefault();
            onRename(value);
          },
        },
      }}
    >
      <DialogTitle>Rename card</DialogTitle>
      <DialogContent>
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
    </Dialog>
  );
}
