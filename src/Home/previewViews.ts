// The preview's own controls (the save slide, copy and share) are fetched when preview first
// starts, not at start-up (from the offline cache once the app is installed).
import type { SaveButton } from './SaveButton';
import type { PreviewActions } from './PreviewActions';

interface PreviewViews {
  SaveButton: typeof SaveButton;
  PreviewActions: typeof PreviewActions;
}

let views: PreviewViews | null = null;
let loading: Promise<PreviewViews> | null = null;

/** Fetches the preview's views; a load that fails may be tried again. */
export function loadPreviewViews(): Promise<PreviewViews> {
  loading ??= Promise.all([import('./SaveButton'), import('./PreviewActions')]).then(
    ([save, actions]) => (views = { SaveButton: save.SaveButton, PreviewActions: actions.PreviewActions }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The preview's views, once loaded (preview starts only after that). */
export function previewViews(): PreviewViews | null {
  return views;
}
