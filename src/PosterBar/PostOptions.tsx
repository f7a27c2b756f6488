import { useTheme } from '@mui/material';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';

/** The options icon at the end of the header; it has no action. */
export function PostOptions() {
  const theme = useTheme();
  return <MoreHorizIcon sx={{ color: theme.palette.card.text, display: 'block' }} />;
}
