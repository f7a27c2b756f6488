import { Fab, useTheme } from '@mui/material';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';

const REMOVE_BUTTON_SIZE = 40;

export interface RemovePostButtonProps {
  setImage: (path: string | null) => void;
}

/** The round button at the picture's lower right corner that removes it. */
export function RemovePostButton({ setImage }: RemovePostButtonProps) {
  const theme = useTheme();
  return (
    <Fab
      color="secondary"
      aria-label="Remove photo"
      onClick={() => setImage(null)}
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: REMOVE_BUTTON_SIZE,
        height: REMOVE_BUTTON_SIZE,
        minHeight: REMOVE_BUTTON_SIZE,
        zIndex: 1,
      }}
    >
      <DeleteOutlined sx={{ color: theme.palette.secondary.contrastText }} />
    </Fab>
  );
}
