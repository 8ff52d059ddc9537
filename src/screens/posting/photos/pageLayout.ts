export interface Box {
  width: number;
  height: number;
}

// Beyond a phone's width the pages would grow past the screen's height.
const WIDEST = 600;

/** A photo's page and the frame its picture fits in, from the screen's width. */
export function pageLayout(screenWidth: number): { page: Box; frame: Box } {
  const w = Math.min(screenWidth, WIDEST);
  return {
    page: { width: Math.round(w * 0.97), height: Math.round(w * 0.75) },
    frame: { width: Math.round(w * 0.8), height: Math.round(w * 0.7) },
  };
}

/** The picture's own box, scaled to fit the frame whole: the remove glyph sits on its corner. */
export function fitFrame(picture: Box, frame: Box): Box {
  if (picture.width <= 0 || picture.height <= 0) return frame;
  const scale = Math.min(frame.width / picture.width, frame.height / picture.height);
  return { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
}
