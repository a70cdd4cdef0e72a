import { useUi } from '../../window/uiContext';
import { PhotoViewer } from './PhotoViewer';

/** The viewer inside the current window, where no photo window can be asked for. */
export function PhotoViewerOverlay() {
  const open = useUi((s) => s.viewerUrl !== null);
  const setViewerUrl = useUi((s) => s.setViewerUrl);
  return open ? <PhotoViewer overlay onClose={() => setViewerUrl(null)} /> : null;
}
