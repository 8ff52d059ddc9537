import { SceneChunk } from '../../app/lazy/sceneChunk';

/** The zoom viewer comes in a chunk of its own: few open it, and it is fetched ahead of use. */
export const zoomViewerCode = new SceneChunk('zoom viewer', () => import('./ZoomViewer'));
