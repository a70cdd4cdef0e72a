import { useEffect } from 'react';
import type { PhotoPayload } from '../../../contract/bridge';
import { useCore } from '../../core/coreContext';
import { useUiStore } from '../../window/uiContext';
import { PhotoViewer } from './PhotoViewer';

const PHOTO_WINDOW_TITLE = '사진 보기';

/** The one photo window: it asks the shell for the pictures it was opened with and takes every new set pushed to it. */
export function PhotoWindow() {
  const { bridge } = useCore();
  const ui = useUiStore();

  useEffect(() => {
    document.title = PHOTO_WINDOW_TITLE;
    let current = true;
    const show = (payload: PhotoPayload | null) => {
      if (current && payload && payload.items.length > 0) ui.getState().showGallery(payload.items, payload.index);
    };
    const stop = bridge.photo.onSet(show);
    bridge.photo.get().then(show, () => undefined);
    return () => {
      current = false;
      stop();
    };
  }, [bridge, ui]);

  return (
    <main className="photo-window">
      <PhotoViewer overlay={false} onClose={() => bridge.window.close()} />
    </main>
  );
}
