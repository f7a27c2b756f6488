import { useEffect, useRef, useState } from 'react';
import { PROFILE_PRESETS, profileImage } from '../Common/assets';
import { ReactionPicker, type PickerEntry } from '../platform/ReactionPicker';
import { pickImage, releaseImage } from '../platform/galleryPicker';
import { randomPhoto } from '../platform/randomPhoto';
import { Image, type PictureSource } from './Image';
import { PosterProfileCustom, type GalleryPickerHandle } from './PosterProfileCustom';
import { CirclePicture, PosterProfileImage } from './PosterProfileImage';
import { ENTRY_RADIUS, PosterProfileRandom } from './PosterProfileRandom';

/** The presets' file names, in box order. */
export const imageNames: readonly string[] = PROFILE_PRESETS;
/** The presets' accessible names, in the same order. */
export const PRESET_LABELS: readonly string[] = ['Default', 'Default male', 'Default female', 'Tolvex', 'Dulmo', 'Laugh face'];
export const BOX_PADDING = 5;
export const BOX_SPACING = 3;

const galleryPicker: GalleryPickerHandle = { pickImage };

export interface PosterProfileProps {
  radius: number;
}

interface ProfileState {
  imageType: Image;
  /** The web address (Network) or the file path (Custom). */
  imageSource: string;
  imageIndex: number;
  /** Counts choices, so that two picks of the same address still fetch twice. */
  choice: number;
}

/** A fetched copy of a web picture, tied to the choice it was fetched for. */
interface NetworkCopy {
  choice: number;
  url: string;
}

/** The circular profile picture that opens a chooser of presets, a random picture and a gallery picture. */
export function PosterProfile({ radius }: PosterProfileProps) {
  const [state, setState] = useState<ProfileState>({ imageType: Image.Provided, imageSource: '', imageIndex: 0, choice: 0 });
  const [copy, setCopy] = useState<NetworkCopy | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { imageType, imageSource, choice } = state;

  // A web picture is fetched once and shown (and captured) from that copy.
  useEffect(() => {
    if (imageType !== Image.Network) return;
    const abort = new AbortController();
    let made: string | null = null;
    void randomPhoto.fetchPhoto(imageSource, abort.signal).then((url) => {
      if (!url) return;
      if (abort.signal.aborted) {
        randomPhoto.releasePhoto(url);
        return;
      }
      made = url;
      setCopy({ choice, url });
    });
    return () => {
      abort.abort();
      if (made) randomPhoto.releasePhoto(made);
    };
  }, [imageType, imageSource, choice]);

  // A gallery picture is released once it is replaced or leaves the card.
  useEffect(() => {
    if (imageType !== Image.Custom) return;
    return () => releaseImage(imageSource);
  }, [imageType, imageSource]);

  const _setNetworkImage = (url: string) => {
    setState((s) => ({ ...s, imageType: Image.Network, imageSource: url, choice: s.choice + 1 }));
  };

  const _setCustomImage = (path: string) => {
    // A pick that ends after this picture left the card is dropped.
    if (!mounted.current) {
      releaseImage(path);
      return;
    }
    setState((s) => ({ ...s, imageType: Image.Custom, imageSource: path, choice: s.choice + 1 }));
  };

  const current: PictureSource =
    imageType === Image.Provided
      ? { type: imageType, url: profileImage(imageNames[state.imageIndex]) }
      : imageType === Image.Network
        ? { type: imageType, url: copy?.choice === choice ? copy.url : null }
        : { type: imageType, url: imageSource };

  const face = <PosterProfileImage image={current} radius={radius} />;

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
      switchOnPick={false}
      style={{ flex: 'none' }}
      onPicked={(_entry, index) => {
        if (index < imageNames.length) setState((s) => ({ ...s, imageType: Image.Provided, imageIndex: index, choice: s.choice + 1 }));
      }}
    />
  );
}
