// Types for scripts/lib/pictureBombs.mjs, which the browser tests import.
export function gifFrameBomb(side?: number): Buffer;
export function lyingAvif(side?: number, claimed?: number): Promise<Buffer>;
export function nestedUseSvg(levels?: number): Buffer;
export function turbulenceSvg(): Buffer;
export function bigJpeg(width: number, height: number, how?: { photo?: boolean }): Promise<Buffer>;
export function pngChunk(type: string, data: Buffer): Buffer;
export function cardChunkBomb(bytes?: number, how?: { asCard?: boolean }): Promise<Buffer>;
export function longPathSvg(segments?: number): Buffer;
export function markerSvg(points?: number, shapes?: number): Buffer;
