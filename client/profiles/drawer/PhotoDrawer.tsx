/*
 * Shows a user's photos as a grid and lets the owner add and remove them. The list is fetched when
 * the user changes and is then kept in step locally: uploads are put in front and removed photos
 * filtered out, without another fetch. Each tile loads its own picture, while a click hands the
 * whole list and the clicked position to the gallery.
 */
import { useEffect, useRef, useState } from 'react';
import type { ProfilePhoto } from '../../../contract/records';
import { useCore } from '../../core/coreContext';
import { errorText } from '../../core/api/apiError';
import { EmptyView } from '../../ui/views/EmptyView';
import { useUiStore } from '../../window/uiContext';
import { useProfilesServices } from '../profilesServices';
import { NO_NEIGHBOURS, usePicture } from '../viewer/usePicture';
import { uploadPhotos } from './uploadPhotos';


/**
 * The remove button exists only if onRemove is passed, which the drawer does for the owner alone.
 * Until the picture has a source the tile stays an empty button that can already be opened.
 */
function PhotoTile({ photo, onOpen, onRemove }: { photo: ProfilePhoto; onOpen: () => void; onRemove?: () => void }) {
  const { loadPicture } = useProfilesServices();
  const { src } = usePicture(loadPicture, photo.url, NO_NEIGHBOURS);
  return (
    <li className="photo-tile">
      <button type="button" className="photo-tile-open" aria-label="사진 보기" onClick={onOpen}>
        {src ? <img src={src} alt="" /> : null}
      </button>
      {onRemove ? (
        <button type="button" className="photo-tile-remove" title="지우기" aria-label="지우기" onClick={onRemove}>
          ×
        </button>
      ) : null}
    </li>
  );
}

/** The user's "사진 서랍": the owner adds and removes photos, everyone opens them in the viewer. */
export function PhotoDrawer({ userId, own }: { userId: string; own: boolean }) {
  const { api } = useProfilesServices();
  const { feedback } = useCore();
  const ui = useUiStore();
  // The list is kept with the user it belongs to: another user's card shows nothing until its own list arrives.
  const [loaded, setLoaded] = useState<{ userId: string; photos: ProfilePhoto[] } | null>(null);
  const photos = loaded?.userId === userId ? loaded.photos : null;
  // Changes the list only if it still belongs to the user of this render. An upload or removal
  // that finishes after the card moved to another user therefore leaves that user's list alone.
  const setPhotos = (change: (list: ProfilePhoto[]) => ProfilePhoto[]) =>
    setLoaded((state) => (state?.userId === userId ? { userId, photos: change(state.photos) } : state));
  const [error, setError] = useState('');
  const [uploading, setUploading] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Cleared when the user changes or the drawer unmounts, so a slow answer for the previous user
    // cannot replace the newer list.
    let current = true;
    // A failed load counts as an empty list, so a visitor then sees the empty text instead of an
    // error.
    api.listPhotos(userId).then(
      (list) => current && setLoaded({ userId, photos: list }),
      () => current && setLoaded({ userId, photos: [] }),
    );
    return () => {
      current = false;
    };
  }, [api, userId]);

  async function upload(files: File[]) {
    setUploading(true);
    // The result can carry added photos and an error together, so the two are handled separately:
    // a partly failed batch shows its message and still adds what went through.
    const batch = await uploadPhotos(files, (file) => api.addPhoto(file), (failure) => errorText(failure));
    setUploading(false);
    setError(batch.error ?? '');
    if (batch.added.length) setPhotos((list) => [...batch.added, ...list]);
  }

  async function remove(photo: ProfilePhoto) {
    const confirmed = await feedback.getState().askConfirm('사진 지우기', '이 사진을 사진 서랍에서 지울까요?', '지우기', true);
    if (!confirmed) return;
    try {
      // The tile goes only after the server accepted the removal; a rejection skips the filter.
      await api.removePhoto(photo.id);
      setPhotos((list) => list.filter((entry) => entry.id !== photo.id));
    } catch {
      // A photo that could not be removed simply stays.
    }
  }

  // Built from the same list and in the same order as the tiles, so a tile's index is also its
  // position in the gallery.
  const items = (photos ?? []).map((photo) => ({ url: photo.url, name: null }));
  return (
    <section className="photo-drawer" aria-label="사진 서랍">
      <h3 className="photo-drawer-title">사진 서랍</h3>
      {error ? <p className="profile-error" role="alert">{error}</p> : null}
      {photos && !own && photos.length === 0 ? <EmptyView title="아직 남긴 사진이 없어요" /> : null}
      <ul className="photo-grid">
        {own ? (
          <li className="photo-tile">
            <button type="button" className="photo-tile-add" disabled={uploading} onClick={() => chooser.current?.click()}>
              {uploading ? '올리는 중…' : '사진 올리기'}
            </button>
            <input
              ref={chooser}
              type="file"
              accept="image/*"
              multiple
              hidden
              aria-label="사진 서랍에 올릴 사진"
              onChange={(event) => {
                // Copy the files before clearing the value, because clearing empties the input's
                // file list. Without the reset, choosing the same file again would fire no change
                // event.
                const files = [...(event.target.files ?? [])];
                event.target.value = '';
                if (files.length) void upload(files);
              }}
            />
          </li>
        ) : null}
        {(photos ?? []).map((photo, index) => (
          <PhotoTile
            key={photo.id}
            photo={photo}
            onOpen={() => ui.getState().openGallery(items, index)}
            onRemove={own ? () => void remove(photo) : undefined}
          />
        ))}
      </ul>
    </section>
  );
}
