/** The picture decoder (pictureFile.ts), fetched with the first picture, not at start. */
export const loadPictureFile = () => import('./pictureFile');
