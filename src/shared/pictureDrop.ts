import { useRef, useState, type DragEvent } from 'react';
import { isCardFile } from '../Card/cardTransfer';
import './pictureDrop.css';

/** Marks the element a dragged picture would land on. The element must be positioned. */
export const DROP_TARGET_CLASS = 'picture-drop-target';

/** A file that may be a picture: typed as one, or untyped (the bytes decide, as for a picked file). */
function mayBePicture(type: string): boolean {
  return type === '' || type.startsWith('image/');
}

/** Whether a drag carries a file that may be a picture (during the drag only the kinds and types can be read). */
function carriesPicture(e: DragEvent): boolean {
  if (!e.dataTransfer.types.includes('Files')) return false;
  const items = [...e.dataTransfer.items];
  // A browser that lists no items still says it carries files: let the drop decide.
  return items.length === 0 || items.some((item) => item.kind === 'file' && mayBePicture(item.type));
}

/** The first file among these that may be a picture (a card file, untyped too, is none: the page takes it). */
function pictureFile(files: FileList | readonly File[] | undefined | null): File | null {
  return [...(files ?? [])].find((file) => mayBePicture(file.type) && !isCardFile(file)) ?? null;
}

export interface PictureDrop {
  /** A picture is dragged over the target: it shows the outline. */
  over: boolean;
  handlers: {
    onDragEnter: (e: DragEvent) => void;
    onDragOver: (e: DragEvent) => void;
    onDragLeave: (e: DragEvent) => void;
    onDrop: (e: DragEvent) => void;
  };
}

/**
 * Makes an element a target for a dragged picture file: while one is over it, `over`
 * holds; a drop hands the file to `take` (which runs it through the same checks as a
 * picked one). A drag of anything else shows nothing and cannot be dropped.
 */
export function usePictureDrop(take: (file: File) => void): PictureDrop {
  const [over, setOver] = useState(false);
  // Entering a child leaves the parent first: count the depth rather than trust each leave.
  const depth = useRef(0);
  const end = () => {
    depth.current = 0;
    setOver(false);
  };
  return {
    over,
    handlers: {
      onDragEnter: (e) => {
        if (!carriesPicture(e)) return;
        e.preventDefault();
        depth.current++;
        setOver(true);
      },
      onDragOver: (e) => {
        if (!carriesPicture(e)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = 'copy';
      },
      onDragLeave: () => {
        if (depth.current > 0 && --depth.current === 0) setOver(false);
      },
      onDrop: (e) => {
        const file = pictureFile(e.dataTransfer.files);
        end();
        if (!file) return;
        e.preventDefault();
        // The drop is this target's: an outer one (the post area around a face) must not take it too.
        e.stopPropagation();
        take(file);
      },
    },
  };
}

/**
 * Keeps a file dropped beside a target (or one no target takes, such as a card file) from
 * being opened by the browser in place of the app (the card would be left): the app's
 * `take` has it instead. Returns the clean-up.
 */
export function refuseStrayDrops(take: (file: File) => void, target: Document = document): () => void {
  const refuse = (e: globalThis.DragEvent) => {
    if (!e.dataTransfer?.types.includes('Files') || e.defaultPrevented) return;
    e.preventDefault();
    if (e.type === 'dragover') e.dataTransfer.dropEffect = 'copy';
    const file = e.type === 'drop' ? e.dataTransfer.files[0] : undefined;
    if (file) take(file);
  };
  target.addEventListener('dragover', refuse);
  target.addEventListener('drop', refuse);
  return () => {
    target.removeEventListener('dragover', refuse);
    target.removeEventListener('drop', refuse);
  };
}

/** Where a paste is the field's own: an input, a text area or editable content. */
function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') !== null;
}

/**
 * Hands a picture pasted outside a text field (Ctrl/Cmd+V, or the browser's paste
 * menu) to `take`, unless `refuse()` says no now. Returns the clean-up.
 */
export function onPastedPicture(take: (file: File) => void, refuse: () => boolean, target: Document = document): () => void {
  const paste = (e: ClipboardEvent) => {
    if (e.defaultPrevented || inTextField(e.target) || refuse()) return;
    const file = pictureFile(e.clipboardData?.files);
    if (!file) return;
    e.preventDefault();
    take(file);
  };
  target.addEventListener('paste', paste);
  return () => target.removeEventListener('paste', paste);
}
