import { useEffect, useState } from 'react';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import type { ZoomViewerProps } from './ZoomViewer';
import { zoomViewerCode } from './zoomViewerCode';

/**
 * The zoom viewer, once its code is here; the loading overlay until then. When the code cannot
 * be fetched the viewer closes, and the next tap on a photo asks again.
 */
export function LazyZoomViewer(props: ZoomViewerProps) {
  const [, arrived] = useState(0);
  const { onClose } = props;
  useEffect(() => {
    if (zoomViewerCode.ready) return;
    let live = true;
    zoomViewerCode.load().then(
      () => live && arrived((n) => n + 1),
      () => live && onClose(),
    );
    return () => {
      live = false;
    };
  }, [onClose]);
  if (!zoomViewerCode.ready) return <LoadingOverlay visible />;
  const { ZoomViewer } = zoomViewerCode.exports;
  return <ZoomViewer {...props} />;
}
