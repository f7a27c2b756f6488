import { useEffect, useRef, useState } from 'react';
import { useField, type CardField } from '../../Card/cardStore';
import type { ProfileDoc } from '../../Card/cardDocument';
import { adoptPicture, pictureUrl } from '../../Card/pictures';
import { PROFILE_PRESETS, profileImage } from '../assets';
import { ReactionPicker, type PickerEntry } from '../ReactionPicker';
import { imageFromFile, pickImage, releaseImage } from '../../platform/galleryPicker';
import { usePictureDrop } from '../pictureDrop';
import { APP_COLUMN_MAX_WIDTH } from '../layout';
import { randomPhoto } from '../../platform/randomPhoto';
import { Image, type PictureSource } from './Image';
import { PosterProfileCustom, type GalleryPickerHandle } from './PosterProfileCustom';
import { CirclePicture, PosterProfileImage } from './PosterProfileImage';
import { ENTRY_RADIUS, PosterProfileRandom } from './PosterProfileRandom';
import './PosterProfile.css';

/** The presets' file names, in box order. */
const imageNames: readonly string[] = PROFILE_PRESETS;
/** The presets' accessible names, in the same order. */
const PRESET_LABELS: readonly string[] = ['Default', 'Default male', 'Default female', 'Tolvex', 'Dulmo', 'Laugh face'];
const BOX_PADDING = 5;
const BOX_SPACING = 3;

/** The saved picture's least width (the capture's MIN_EXPORT_WIDTH): a card narrower saves above the screen's scale. */
const SAVED_MIN_WIDTH = 1080;
/** A face's picture is kept at most this wide, whatever the screen. */
const FACE_MAX_SIDE = 512;

/** The side a face's picture is kept at: as wide as the face is drawn in a saved card. */
function storedSide(radius: number): number {
  const column = Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH);
  const scale = Math.max(window.devicePixelRatio || 1, SAVED_MIN_WIDTH / column);
  return Math.min(FACE_MAX_SIDE, Math.ceil(2 * radius * scale));
}

export interface PosterProfileProps {
  radius: number;
  /** Where this picture's choice lives: the poster's, or a comment's. */
  field: CardField<ProfileDoc>;
}

/** The circular profile picture that opens a chooser of presets, a random picture and a gallery picture. */
export function PosterProfile({ radius, field }: PosterProfileProps) {
  const [profile, setProfile] = useField(field);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { type: imageType, address, picture, choice } = profile;
  // While a chosen picture comes in, the face shows its ring alone, as while any picture loads.
  const [incoming, setIncoming] = useState(false);

  // A web picture is fetched once and shown (and captured) from that copy, which the
  // document keeps; a copy that arrives after another choice is let go.
  useEffect(() => {
    if (imageType !== Image.Network || picture !== null) return;
    const abort = new AbortController();
    void randomPhoto.fetchPhoto(address, abort.signal).then((url) => {
      if (!url) return;
      if (abort.signal.aborted) {
        randomPhoto.releasePhoto(url);
        return;
      }
      const id = adoptPicture(url, randomPhoto.releasePhoto);
      setProfile((p) => (p.type === Image.Network && p.choice === choice ? { ...p, picture: id } : p));
    });
    return () => abort.abort();
  }, [imageType, address, picture, choice, setProfile]);

  const _setNetworkImage = (url: string) => {
    setProfile((p) => ({ ...p, type: Image.Network, address: url, picture: null, choice: p.choice + 1 }));
  };

  const _setCustomImage = (path: string) => {
    // A pick that ends after this picture left the card is dropped (a section shown again is a new one).
    if (!mounted.current) {
      releaseImage(path);
      return;
    }
    const id = adoptPicture(path, releaseImage);
    setProfile((p) => ({ ...p, type: Image.Custom, address: '', picture: id, choice: p.choice + 1 }));
  };

  // A picture file dropped on the face becomes this picture, as one picked from the gallery.
  const drop = usePictureDrop((file) => {
    setIncoming(true);
    void imageFromFile(file, { maxSide: storedSide(radius) }).then((path) => {
      setIncoming(false);
      if (path) _setCustomImage(path);
    });
  });
  const galleryPicker: GalleryPickerHandle = {
    pickImage: () => pickImage({ maxSide: storedSide(radius), onChosen: () => setIncoming(true) }).finally(() => setIncoming(false)),
  };

  const current: PictureSource = incoming
    ? { type: imageType, url: null }
    : imageType === Image.Provided
      ? { type: imageType, url: profileImage(imageNames[profile.index] ?? imageNames[0]) }
      : { type: imageType, url: pictureUrl(picture) };

  const face = <PosterProfileImage image={current} radius={radius} drop={drop} />;

  const _reaction = (name: string, index: number): PickerEntry => ({
    label: PRESET_LABELS[index],
    enabled: true,
    button: face,
    box: <CirclePicture src={profileImage(name)} radius={ENTRY_RADIUS} />,
  });

  const random = <PosterProfileRandom onSelected={_setNetworkImage} />;
  const custom = <PosterProfileCustom picker={galleryPicker} onSelected={_setCustomImage} />;
  const entries: PickerEntry[] = [
    ...imageNames.map(_reaction),
    { label: 'Random picture', enabled: true, button: random, box: random },
    { label: 'Picture from gallery', enabled: true, button: custom, box: custom },
  ];

  return (
    <ReactionPicker
      entries={entries}
      buttonLabel="Profile picture"
      padding={BOX_PADDING}
      spacing={BOX_SPACING}
      className="poster-profile"
      onChange={(_entry, index) => {
        if (index < imageNames.length) setProfile((p) => ({ ...p, type: Image.Provided, index, address: '', picture: null, choice: p.choice + 1 }));
      }}
    />
  );
}
