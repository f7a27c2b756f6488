/** A 32-bit ARGB value (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const WHITE = argb(0xffffffff);
export const BLACK = argb(0xff000000);
export const TRANSPARENT = argb(0x00000000);
export const AMBER = argb(0xffffc107);
export const BLUE = argb(0xff2196f3);
export const RED = argb(0xfff44336);
export const GREY = argb(0xff9e9e9e);
export const DARK_CARD = argb(0xff232527);
/** The page behind a light and a dark card in a feed: a picture frame's first background. */
export const LIGHT_CARD_PAGE = argb(0xfff0f2f5);
export const DARK_CARD_PAGE = argb(0xff18191a);
