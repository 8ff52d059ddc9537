/**
 * The ad's photo, cropped to fill its box. The browser loads it only when it comes near the
 * screen, and through its own cache.
 */
export function CardPicture({ uri }: { uri: string | undefined }) {
  if (!uri) return null;
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
}
