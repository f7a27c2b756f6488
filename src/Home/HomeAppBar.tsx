import { useEffect } from 'react';
import { AppBar, Toolbar, Typography, useTheme } from '@mui/material';

export const APP_TITLE = 'Tolvex Studio';
export const APP_BAR_HEIGHT = 56;

export interface HomeAppBarProps {
  /** Rebuilds the home screen and scrolls it to the top. */
  onPreviewChanged: () => void;
}

/** Keeps the browser's status-bar colour on the top bar's background. */
function StatusBarColor({ color }: { color: string }) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = color;
  }, [color]);
  return null;
}

export function HomeAppBar(_props: HomeAppBarProps) {
  const theme = useTheme();
  const { background, foreground } = theme.palette.appBar;
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: background, color: foreground, backgroundImage: 'none' }}>
      <StatusBarColor color={background} />
      <Toolbar sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: 0.5, justifyContent: 'center' }}>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 500, fontSize: 20 }}>
          {APP_TITLE}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
