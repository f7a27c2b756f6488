import { useEffect } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DoneIcon from '@mui/icons-material/Done';
import { Utils } from '../Utils';
import { TRANSPARENT } from '../shared/colors';
import { requestStoragePermission } from '../platform/permission';
import { showMessage } from '../platform/messages';
import type { CaptureController } from '../platform/capture';
import { APP_BAR_HEIGHT, APP_BAR_ICON_SIZE, APP_BAR_SLOT_WIDTH, APP_TITLE } from './appBarLayout';
import { HomeAppBarLeading } from './HomeAppBarLeading';
import { loadPreviewViews, previewViews } from './previewViews';
import type { SaveRound } from './saveRound';
import { cardStore } from '../Card/cardStore';
import { cardTexts } from '../Card/cardDocument';
import { readyEmoji } from '../shared/emoji';

export const PERMISSION_DENIED_MESSAGE = 'Permission denied!';

/** True only when the storage permission is granted; any other answer, or none, is false. */
export async function _requestPermission(): Promise<boolean> {
  try {
    return (await requestStoragePermission()) === 'granted';
  } catch {
    return false;
  }
}

export interface HomeAppBarProps {
  /** Rebuilds the home screen and scrolls it to the top. */
  onPreviewChanged: () => void;
  /** The save in progress, if any: a save ends preview itself once it is over. */
  saveRound?: SaveRound;
  /** The card's capture: with it (and `saveRound`), preview offers to copy and share the picture. */
  captureController?: CaptureController;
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

export function HomeAppBar({ onPreviewChanged, saveRound, captureController }: HomeAppBarProps) {
  const theme = useTheme();
  const { background, foreground } = theme.palette.appBar;

  // Asked at every press, to start and to end preview; each granted answer flips it once.
  const onPreviewPressed = async () => {
    const endedBefore = saveRound?.ended;
    if (!(await _requestPermission())) {
      showMessage(PERMISSION_DENIED_MESSAGE);
      return;
    }
    // A copy or a share is making its picture from the preview look: close once it is made.
    await saveRound?.picturesMade();
    // "Close preview" during a save: the save leaves preview once it is over, and
    // flipping now would either change the look being captured or, after the save
    // ended, put the card back into preview.
    if (saveRound && (saveRound.busy || saveRound.ended !== endedBefore)) return;
    if (!Utils.preview) {
      try {
        await loadPreviewViews();
      } catch (error) {
        // Not fetched (offline before the app was cached): preview does not start.
        console.debug(error);
        return;
      }
      // Its first frame draws the card's emoji as pictures already (what cannot come stays text).
      await readyEmoji(cardTexts(cardStore.get()));
    }
    Utils.visibilityColor = TRANSPARENT;
    Utils.preview = !Utils.preview;
    onPreviewChanged();
  };

  const PreviewActions = previewViews()?.PreviewActions;
  const slot = { width: APP_BAR_SLOT_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' } as const;
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: background, color: foreground, backgroundImage: 'none' }}>
      <StatusBarColor color={background} />
      <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT, px: 0.5 }}>
        <Box sx={slot}><HomeAppBarLeading card={() => captureController?.element ?? null} /></Box>
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 500, fontSize: 20 }}>
          {APP_TITLE}
        </Typography>
        {Utils.preview && PreviewActions && captureController && saveRound && (
          <PreviewActions captureController={captureController} saveRound={saveRound} size={APP_BAR_SLOT_WIDTH} iconSize={APP_BAR_ICON_SIZE} />
        )}
        <Box sx={slot}>
          <IconButton
            color="inherit"
            aria-label={Utils.preview ? 'Close preview' : 'Preview'}
            onClick={() => void onPreviewPressed()}
            sx={{ p: `${(APP_BAR_SLOT_WIDTH - APP_BAR_ICON_SIZE) / 2}px` }}
          >
            {Utils.preview ? (
              <CloseIcon sx={{ fontSize: APP_BAR_ICON_SIZE }} />
            ) : (
              <DoneIcon sx={{ fontSize: APP_BAR_ICON_SIZE }} />
            )}
          </IconButton>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
