import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../ui/navigation';
import { APP_BAR_HEIGHT } from './appBarLayout';

export interface PageBarProps {
  /** The page's heading, centred. */
  title?: string;
  /** A control at the bar's end. */
  end?: ReactNode;
}

/** The top bar of a page over the home screen (About, My cards): "Back", and the page's title. */
export function PageBar({ title, end }: PageBarProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const { background, foreground } = theme.palette.appBar;
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: background, color: foreground, backgroundImage: 'none' }}>
      <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: 0.5 }}>
        <IconButton color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        {title && (
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 500, fontSize: 20 }}>
            {title}
          </Typography>
        )}
        {end}
      </Toolbar>
    </AppBar>
  );
}
