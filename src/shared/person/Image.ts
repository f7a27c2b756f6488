/** Where a profile picture comes from. */
export const Image = {
  /** A preset shipped with the app. */
  Provided: 'Provided',
  /** A picture at a web address. */
  Network: 'Network',
  /** A picture picked from the gallery. */
  Custom: 'Custom',
} as const;

export type Image = (typeof Image)[keyof typeof Image];

/** A picture to draw: its source and the address to load it from (null: nothing to show yet). */
export interface PictureSource {
  type: Image;
  url: string | null;
}
