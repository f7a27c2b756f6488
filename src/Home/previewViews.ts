// The preview's own controls (the save slide, the picture frame, the card kept in the picture, copy and share) are fetched when preview first
// starts, not at start-up (from the offline cache once the app is installed).
import { onDemand } from '../ui/onDemand';

const views = onDemand(() =>
  Promise.all([import('./SaveButton'), import('./PreviewActions'), import('./FrameControls'), import('./CardInPictureSwitch')]).then(([save, actions, frame, cardIn]) => ({
    SaveButton: save.SaveButton,
    PreviewActions: actions.PreviewActions,
    FrameControls: frame.FrameControls,
    CardInPictureSwitch: cardIn.CardInPictureSwitch,
  })),
);

/** Fetches the preview's views; a load that fails may be tried again. */
export const loadPreviewViews = views.load;

/** The preview's views, once loaded (preview starts only after that). */
export const previewViews = views.loaded;
