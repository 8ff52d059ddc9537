import type { Box } from './pageLayout';

/** The photo filling its box whole, upright as its EXIF orientation says; reports its size. */
export function PhotoPicture(props: { uri: string; label: string; onSize: (size: Box) => void }) {
  return (
    <img
      src={props.uri}
      alt={props.label}
      decoding="async"
      loading="lazy"
      draggable={false}
      onLoad={(e) =>
        props.onSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
      }
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        display: 'block',
      }}
    />
  );
}
