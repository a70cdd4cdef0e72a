/*
 * Draws one photo of a message in a box of fixed size, with a save button on top. The picture is
 * loaded through the shared image service; until its address arrives the box stays empty, and
 * after a failure a retry button takes the place of the open button. The context menu and the save
 * button work in each of these states.
 */
import type { MouseEvent } from 'react';
import type { Attachment } from '../../../contract/records';
import { useRetryingAuthImage } from '../media/useAuthImage';
import { useBubbleServices } from './bubbleServices';

export type PhotoProps = {
  photo: Attachment;
  /** Its place among the message's photos, read by the long press. */
  index: number;
  /** The box the photo is drawn in, reserved before it loads so the timeline does not jump. */
  width: number | string;
  /**
   * In pixels, while the width may also be a CSS expression, as the grid passes.
   */
  height: number;
  /**
   * Not reachable while the photo has failed, since a click then retries the load.
   */
  onOpen: () => void;
  onMenu: (event: MouseEvent) => void;
};

export function Photo({ photo, index, width, height, onOpen, onMenu }: PhotoProps) {
  const { images, downloadServerFile } = useBubbleServices();
  // The hook covers loading, and the `img` element's `onError` feeds `markFailed`, so a picture
  // that arrives but cannot be shown ends at the same retry button.
  const image = useRetryingAuthImage(images, photo.url);
  return (
    <div className="bubble-photo" data-photo-index={index} style={{ width, height }} onContextMenu={onMenu}>
      {image.failed ? (
        <button type="button" className="bubble-photo-failed" onClick={image.retry}>
          <span>사진을 불러오지 못했습니다</span>
          <span className="bubble-photo-retry">눌러서 다시 시도</span>
        </button>
      ) : (
        <button type="button" className="bubble-photo-open" aria-label={photo.name || '사진'} onClick={onOpen}>
          {image.url ? (
            <img src={image.url} alt={photo.name} draggable={false} onError={image.markFailed} />
          ) : null}
        </button>
      )}
      <button
        type="button"
        className="bubble-photo-save"
        title="저장"
        aria-label="저장"
        onClick={() => void downloadServerFile(photo.url, photo.name)}
      >
        ↓
      </button>
    </div>
  );
}
