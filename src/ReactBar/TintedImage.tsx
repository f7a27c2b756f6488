export interface TintedImageProps {
  src: string;
  height: number;
  color: string;
}

/**
 * A square picture drawn in one colour: the picture is the mask, so its alpha shapes the
 * colour and a theme change recolours it without a second file. The file is fetched once,
 * for the mask (every such picture is square).
 */
export function TintedImage({ src, height, color }: TintedImageProps) {
  const mask = `url("${src}")`;
  return (
    <span
      className="tinted-image"
      style={{
        display: 'inline-block',
        width: height,
        height,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        flexShrink: 0,
      }}
    />
  );
}
