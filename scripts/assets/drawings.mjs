// The app's pictures as SVG: our own drawings, some composed with open-licensed emoji and icon glyphs.
import { emoji, muiPath, parts, place, svgDoc, creditWordmarkFont, WORDMARK_FONT } from './lib.mjs';

export const BRAND_BLUE = '#2196F3';
const BRAND_BLUE_DARK = '#1565C0';
const BRAND_BLUE_LIGHT = '#42A5F5';
const LOVE_RED_LIGHT = '#FF6F61';
const LOVE_RED_DARK = '#D32F2F';
const ANGRY_STOPS = ['#E64A19', '#FF5722', '#FFA726'];
const TEAR_BLUE = '#3F7BFF';
/** The emoji set's mouth colour, for the mouth redrawn in the surprised face. */
const MOUTH = '#bb1d80';
const OUTLINE_INK = '#000000';
const SILHOUETTE_GREY = '#A8ADB4';
const DISC_GREY = '#E4E6EA';

/** Side of the reaction pictures, in pixels. */
export const REACTION_SIZE = 128;
/** Side of the profile pictures, in pixels. */
export const PROFILE_SIZE = 256;
/** In a preview the face is this much of the canvas, leaving room for its motion. */
const PREVIEW_FACE = 0.8;

const TAU = Math.PI * 2;
const wave = (t, n = 1) => Math.sin(TAU * n * t);
const hop = (t, n = 1) => Math.abs(Math.sin(Math.PI * n * t));
/** Two quick beats and a rest, like a pulse. */
const beat = (t) => Math.exp(-(((t - 0.12) / 0.07) ** 2)) + 0.75 * Math.exp(-(((t - 0.36) / 0.07) ** 2));
const ease = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));

/**
 * Faces and discs are drawn in the glyph sets' 32-unit square, the disc spanning 2…30. `stage` sets
 * that square into the canvas: filling it for a still, smaller and moved for a frame of a preview.
 */
function stage(inner, motion, stillBox = '2 2 28 28') {
  const s = REACTION_SIZE;
  if (!motion) return svgDoc(s, s, inner, stillBox);
  const { dx = 0, dy = 0, rot = 0, sx = 1, sy = 1 } = motion;
  const k = (s * PREVIEW_FACE) / 28;
  // Squash and stretch keep the bottom of the face in place, as a bouncing ball does.
  const t = `translate(${s / 2 + dx} ${s / 2 + dy + 14 * k}) rotate(${rot}) scale(${k * sx} ${k * sy}) translate(-16 -30)`;
  return svgDoc(s, s, `<g transform="${t}">${inner}</g>`);
}

/**
 * A still face carries a thin rim a shade darker than itself, so that faces of one colour stay apart
 * where the summary row overlaps them, on a light card and a dark one alike.
 */
const rim = (ink) => `<circle cx="16" cy="16" r="13.4" fill="none" stroke="${ink}" stroke-width="1.2"/>`;
const FACE_RIM = 'rgba(122,62,0,0.35)';
const DISC_RIM = 'rgba(0,0,0,0.18)';

function disc(id, top, bottom, extra = '') {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><circle cx="16" cy="16" r="14" fill="url(#${id})"${extra}/>`;
}

/** A 24-unit Material glyph set into the 32-unit face square, centred on (cx, cy), `side` units wide. */
function glyph(d, fill, side, cx = 16, cy = 16, extra = '') {
  const k = side / 24;
  return `<path d="${d}" fill="${fill}" transform="translate(${cx - 12 * k} ${cy - 12 * k}) scale(${k})"${extra}/>`;
}

// ---- Reactions: each is one drawing with a phase t in [0, 1); no t gives the still picture.

function like(t) {
  const thumb = muiPath('ThumbUpAlt');
  const inner = (rot) =>
    disc('likeDisc', BRAND_BLUE_LIGHT, BRAND_BLUE_DARK) + `<g transform="rotate(${rot} 12 22)">${glyph(thumb, '#fff', 17.5, 16, 15.6)}</g>`;
  if (t === undefined) return stage(inner(0) + rim(DISC_RIM));
  // The thumb nods forward while the disc hops.
  return stage(inner(-16 * wave(t)), { dy: -8 * hop(t, 2), sy: 1 - 0.06 * (1 - hop(t, 2)) });
}

function love(t) {
  const heart = muiPath('Favorite');
  const inner = (k) => disc('loveDisc', LOVE_RED_LIGHT, LOVE_RED_DARK) + `<g transform="translate(16 16.6) scale(${k}) translate(-16 -16.6)">${glyph(heart, '#fff', 18, 16, 16.6)}</g>`;
  if (t === undefined) return stage(inner(1) + rim(DISC_RIM));
  const b = beat(t);
  return stage(inner(1 + 0.28 * b), { sx: 1 + 0.06 * b, sy: 1 + 0.06 * b, dy: -3 * b });
}

/** The hugging face with a heart held between its hands. */
function care(t) {
  const face = parts(emoji('fluent', 'hugging-face').body);
  const hands = face.filter((p) => p.includes('#ff822d'));
  const rest = face.filter((p) => !hands.includes(p));
  const heart = emoji('fluent', 'red-heart');
  const inner = (k, squeeze, edge = '') =>
    rest.join('') +
    edge +
    `<g transform="translate(16 24.5) scale(${k}) translate(-16 -24.5)">${place(heart, 9.25, 18, 13.5)}</g>` +
    `<g transform="translate(16 24) scale(${1 - squeeze} 1) translate(-16 -24)">${hands.join('')}</g>`;
  // The hands reach past the disc: the still shows a little more than the disc so they are not cut.
  if (t === undefined) return stage(inner(1, 0, rim(FACE_RIM)), undefined, '1.2 1.4 29.6 29.6');
  const b = beat(t);
  return stage(inner(1 + 0.22 * b, 0.05 * b), { rot: 7 * wave(t), dy: -2 * hop(t, 2) });
}

function haha(t) {
  const face = parts(emoji('fluent', 'grinning-squinting-face').body);
  const [disc_, ...features] = face;
  if (t === undefined) return stage(face.join('') + rim(FACE_RIM));
  // Laughing: quick hops, a rocking head and a mouth that opens wider on each hop.
  const h = hop(t, 4);
  const mouth = `<g transform="translate(16 16) scale(1 ${1 + 0.18 * h}) translate(-16 -16)">${features.slice(1).join('')}</g>`;
  return stage(disc_ + features[0] + mouth, { dy: -10 * h, rot: 9 * wave(t), sy: 1 - 0.05 * (1 - h) });
}

function wow(t) {
  const face = parts(emoji('fluent', 'hushed-face').body);
  // Layers: disc, mouth, eye whites, then pupils and brows in one path. The mouth is redrawn here.
  if (!face[1]?.includes(MOUTH)) throw new Error('hushed-face changed shape');
  const [disc_, , eyes, pupils] = face;
  const inner = (open, lift) => {
    // The brows share the pupils' path: lifting that layer raises both, the eyes looking up.
    const o = `<ellipse cx="16" cy="${24.2 - 0.3 * open}" rx="${2.4 + 0.5 * open}" ry="${2.9 + 1.4 * open}" fill="${MOUTH}"/>`;
    return disc_ + o + eyes + `<g transform="translate(0 ${-lift})">${pupils}</g>`;
  };
  if (t === undefined) return stage(inner(0.6, 0) + rim(FACE_RIM));
  // Surprise: gasps in, holds, lets go.
  const p = ease(t / 0.3) * (1 - ease((t - 0.65) / 0.3));
  return stage(inner(p, 1.3 * p), { sx: 1 + 0.05 * p, sy: 1 + 0.07 * p, dy: -3 * p });
}

/** A tear drop 1 unit high, its round end at the origin, pointing up. */
const DROP = 'M0 -1.45C0.28 -0.95 0.62 -0.5 0.62 -0.05A0.62 0.62 0 0 1 -0.62 -0.05C-0.62 -0.5 -0.28 -0.95 0 -1.45Z';

function sad(t) {
  const face = parts(emoji('fluent', 'crying-face').body).filter((p) => !p.includes('#3f5fff'));
  const tear = (y, k) => (k > 0 ? `<path d="${DROP}" fill="${TEAR_BLUE}" transform="translate(8.3 ${y}) scale(${k * 3.4})"/>` : '');
  if (t === undefined) return stage(face.join('') + tear(23.6, 1) + rim(FACE_RIM));
  // A tear wells under the eye, runs down the cheek and falls off; the head sinks as it goes.
  const grow = ease(t / 0.25);
  const run = ease((t - 0.25) / 0.55);
  const gone = t > 0.88;
  const y = 20.5 + 8.5 * run;
  return stage(face.join('') + tear(y, gone ? 0 : grow * (1 - 0.25 * run)), { dy: 3 * Math.sin(Math.PI * t), rot: -3 * Math.sin(Math.PI * t) });
}

function angry(t) {
  const [, ...features] = parts(emoji('fluent', 'angry-face').body);
  const inner = (heat) =>
    `<defs><linearGradient id="angryFace" x1="0" y1="0" x2="0" y2="1"><stop offset="${0.1 + 0.3 * heat}" stop-color="${ANGRY_STOPS[0]}"/><stop offset="${0.45 + 0.25 * heat}" stop-color="${ANGRY_STOPS[1]}"/><stop offset="1" stop-color="${ANGRY_STOPS[2]}"/></linearGradient></defs>` +
    `<circle cx="16" cy="16" r="14" fill="url(#angryFace)"/>` +
    features.join('');
  if (t === undefined) return stage(inner(0.4) + rim('rgba(110,20,0,0.3)'));
  // Fuming: the red rises up the face and it shakes with rage.
  const heat = 0.5 - 0.5 * Math.cos(TAU * t);
  return stage(inner(heat), { dx: 5 * heat * wave(t, 5), rot: 4 * heat * wave(t, 5), sy: 1 - 0.05 * heat, sx: 1 + 0.04 * heat });
}

export const REACTIONS = { Like: like, Love: love, Care: care, Haha: haha, Wow: wow, Sad: sad, Angry: angry };
export const PREVIEW_FRAMES = 24;
export const PREVIEW_FRAME_MS = 50;

/** The Like action once chosen: the filled thumb alone, in the Like blue. */
export function likeChosen() {
  return svgDoc(REACTION_SIZE, REACTION_SIZE, glyph(muiPath('ThumbUpAlt'), BRAND_BLUE, 24, 12, 12), '0 0 24 24');
}

/** Outline glyphs in one ink on transparent: the app tints them through a mask. */
export function outline(kind) {
  const s = REACTION_SIZE;
  switch (kind) {
    case 'Default':
      return svgDoc(s, s, `<path d="${muiPath('ThumbUpOffAlt')}" fill="${OUTLINE_INK}"/>`, '0 0 24 24');
    case 'Comment':
      return svgDoc(s, s, `<path d="${muiPath('ChatBubbleOutlineOutlined')}" fill="${OUTLINE_INK}"/>`, '0 0 24 24');
    case 'Share':
      // The reply arrow turned to point forward, drawn as an outline of the same weight as the others.
      return svgDoc(
        s,
        s,
        `<path d="${muiPath('Reply')}Z" transform="translate(24 0) scale(-1 1) translate(0 -0.5)" fill="none" stroke="${OUTLINE_INK}" stroke-width="1.9" stroke-linejoin="round"/>`,
        '0 0 24 24',
      );
    default:
      throw new Error(kind);
  }
}

// ---- The app's mark: a speech bubble holding a "T". Drawn in a 64-unit square; it stays inside the
// square's inscribed circle, so it survives being cut to a circle.

const BUBBLE = 'M19 8H45A13 13 0 0 1 58 21V33A13 13 0 0 1 45 46H31.5L16.2 56.6C15.3 57.2 14.3 56.4 14.7 55.4L18.6 46H19A13 13 0 0 1 6 33V21A13 13 0 0 1 19 8Z';
const LETTER_T = '<rect x="19" y="15.5" width="26" height="7.5" rx="2.4"/><rect x="28.25" y="15.5" width="7.5" height="24" rx="2.4"/>';

/** The mark in brand colours (`inverse`: white bubble, blue letter, for blue grounds). */
export function mark(inverse = false, id = 'mark') {
  const bubble = inverse
    ? `<path d="${BUBBLE}" fill="#fff"/>`
    : `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND_BLUE_LIGHT}"/><stop offset="1" stop-color="${BRAND_BLUE_DARK}"/></linearGradient></defs><path d="${BUBBLE}" fill="url(#${id})"/>`;
  return `${bubble}<g fill="${inverse ? BRAND_BLUE : '#fff'}">${LETTER_T}</g>`;
}

export function logoTransparent(size) {
  // A little clear margin all round: the About screen cuts the logo to a circle.
  return svgDoc(size, size, `<g transform="translate(3.2 3.2) scale(0.9)">${mark()}</g>`, '0 0 64 64');
}

export function favicon() {
  return svgDoc(64, 64, mark(false, 'fav'), '0 0 64 64');
}

/** An install icon: the white mark on a blue ground, rounded (`any`) or full bleed (`maskable`). */
export function appIcon(size, { maskable = false, scale = 0.78 } = {}) {
  const ground = `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND_BLUE_LIGHT}"/><stop offset="1" stop-color="${BRAND_BLUE_DARK}"/></linearGradient></defs>`;
  const shape = maskable ? '<rect width="64" height="64" fill="url(#ground)"/>' : '<rect width="64" height="64" rx="14" fill="url(#ground)"/>';
  const o = 32 - 32 * scale;
  return svgDoc(size, size, ground + shape + `<g transform="translate(${o} ${o + 1}) scale(${scale})">${mark(true)}</g>`, '0 0 64 64');
}

// ---- Badge and watermark.

/** A bold white tick, drawn into the blue badge circle by the app. */
export function verified(size) {
  return svgDoc(size, size, '<path d="M6.6 12.6 10.4 16.3 17.6 8.4" fill="none" stroke="#fff" stroke-width="3.1" stroke-linecap="round" stroke-linejoin="round"/>', '0 0 24 24');
}

export const WATERMARK_HEIGHT = 240;
const WATERMARK_TEXT = 'Tolvex Studio';

/**
 * The watermark: the mark and the name in white with a dark outline and shadow, so it reads on light
 * and dark photos alike. Laid out on a wide scratch canvas; the build crops it to what is drawn.
 */
export function watermark() {
  creditWordmarkFont();
  const shadow = '<filter id="shadow" x="-20%" y="-40%" width="140%" height="180%"><feDropShadow dx="0" dy="4" stdDeviation="5" flood-color="#000" flood-opacity="0.55"/></filter>';
  const logo = `<g transform="translate(8 28) scale(2.6)"><path d="${BUBBLE}" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/>${mark(false, 'wmMark')}</g>`;
  const text = `<text x="182" y="140" font-family="${WORDMARK_FONT}" font-weight="900" font-size="104" fill="#fff" stroke="rgba(0,0,0,0.7)" stroke-width="9" stroke-linejoin="round" paint-order="stroke">${WATERMARK_TEXT}</text>`;
  return svgDoc(1100, 220, `<defs>${shadow}</defs><g filter="url(#shadow)">${logo}${text}</g>`);
}

// ---- Profile pictures: square and filled to the edges, since the app cuts them to a circle.

function ground(id, top, bottom) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="100" height="100" fill="url(#${id})"/>`;
}
const profile = (body) => svgDoc(PROFILE_SIZE, PROFILE_SIZE, body, '0 0 100 100');

export const PROFILES = {
  'Default.png': () =>
    profile(
      `<rect width="100" height="100" fill="${DISC_GREY}"/><g fill="${SILHOUETTE_GREY}"><circle cx="50" cy="38" r="17"/><path d="M50 60C30 60 16 71 14 90Q50 104 86 90C84 71 70 60 50 60Z"/></g>`,
    ),
  'DefaultMale.jpg': () => profile(ground('g', '#BBDEFB', '#64B5F6') + place(emoji('noto', 'man'), 6, 12, 88)),
  'DefaultFemale.jpg': () => profile(ground('g', '#F8BBD0', '#F06292') + place(emoji('noto', 'woman'), 6, 12, 88)),
  'Tolvex.jpg': () => profile(ground('g', BRAND_BLUE_LIGHT, BRAND_BLUE_DARK) + `<g transform="translate(18 18.5)">${mark(true)}</g>`),
  'dulmo.png': () => profile(ground('g', '#C8E6C9', '#66BB6A') + place(emoji('fluent', 'dog-face'), 10, 12, 80)),
  'LaughFace.jpg': () => profile(ground('g', '#B2EBF2', '#26C6DA') + place(emoji('fluent', 'face-with-tears-of-joy'), 6, 6, 88)),
  'Random.jpg': () => {
    const die = emoji('fluent', 'game-die');
    const die2 = emoji('fluent', 'game-die');
    return profile(
      ground('g', '#B39DDB', '#673AB7') +
        `<g transform="rotate(-14 34 58)">${place(die, 12, 34, 44)}</g><g transform="rotate(16 64 42)">${place(die2, 44, 18, 40)}</g>`,
    );
  },
  'Add.png': () => {
    const photo = muiPath('Image');
    return profile(
      `<rect width="100" height="100" fill="#E3F2FD"/>` +
        `<path d="${photo}" fill="${BRAND_BLUE}" transform="translate(17 16) scale(2.3)"/>` +
        `<circle cx="68" cy="68" r="17" fill="${BRAND_BLUE}" stroke="#E3F2FD" stroke-width="5"/>` +
        `<path d="M68 59.5V76.5M59.5 68H76.5" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    );
  },
};
