/*
 * Draws the current picture of the UiStore's viewer list and lets the user page, zoom, pan, copy
 * and save. A picture is first fetched, then loaded hidden to learn its natural size, and only
 * then do gestures, wheel and zoom buttons start to work. The buttons, wheel and keys change the
 * scale through the same zoomTo, gestures work on the same view, and the image's transform is
 * drawn from it. Measured size and open menu are stored with the picture's url, so they lapse when
 * the url changes.
 */
import './photoViewer.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PopupMenu } from '../../ui/popup/PopupMenu';
import { Spinner } from '../../ui/views/Spinner';
import { useUi } from '../../window/uiContext';
import { useProfilesServices } from '../profilesServices';
import { usePicture } from './usePicture';
import { usePictureView } from './usePictureView';
import { useViewerGestures } from './useViewerGestures';
import {
  isAtFit,
  isZoomed,
  percentLabel,
  viewerKeyAction,
  viewerMenuPosition,
  wheelScale,
  ZOOM_STEP,
  type Size,
} from './viewMath';

const DEFAULT_NAME = '첨부 이미지';
type MenuAction = 'copy' | 'save';

export type PhotoViewerProps = {
  /** The overlay closes on a tap on the empty stage; the photo window never does. */
  overlay: boolean;
  /**
   * Called by the × button, by the close key when no menu is open, and in the overlay by a tap on
   * the empty stage.
   */
  onClose: () => void;
};

/** The viewer over the UiStore's pictures: paging, fit, zoom and pan, copy and save. */
export function PhotoViewer({ overlay, onClose }: PhotoViewerProps) {
  const services = useProfilesServices();
  const url = useUi((s) => s.viewerUrl);
  const name = useUi((s) => s.viewerName);
  const items = useUi((s) => s.viewerItems);
  const index = useUi((s) => s.viewerIndex);
  const stepViewer = useUi((s) => s.stepViewer);
  const stageRef = useRef<HTMLDivElement>(null);
  // Kept with its url so that paging needs no reset: until the new picture has loaded, the urls
  // differ and size below is null, which prevents the old dimensions from being applied to it.
  const [natural, setNatural] = useState<{ url: string; size: Size } | null>(null);
  const [menuAt, setMenu] = useState<{ url: string; left: number; top: number } | null>(null);
  // Another picture closes the menu.
  const menu = menuAt && menuAt.url === url ? menuAt : null;

  // At either end of the list one lookup gives undefined, and the filter drops it. With three
  // pictures, index 0 leaves only the second one and index 1 leaves the first and the third.
  const neighbours = [items[index - 1]?.url, items[index + 1]?.url].filter((entry): entry is string => Boolean(entry));
  const picture = usePicture(services.loadPicture, url, neighbours);
  const size = natural && natural.url === url ? natural.size : null;
  const loaded = size !== null;
  const { stage, view, setView, fit, zoomTo, fromCentre } = usePictureView(stageRef, size, items);

  const closeMenu = useCallback(() => setMenu(null), []);
  const gestures = useViewerGestures({
    enabled: loaded,
    stage,
    picture: size,
    view,
    setView,
    fromCentre,
    step: stepViewer,
    menuOpen: menu !== null,
    closeMenu,
    onEmptyTap: overlay ? onClose : undefined,
  });

  // Needs only the url, so saving works before the picture has loaded and even when loading it
  // failed.
  const save = useCallback(() => {
    if (url) void services.downloadServerFile(url, name ?? DEFAULT_NAME);
  }, [services, url, name]);

  async function copy() {
    if (!url) return;
    if (await services.copyImage(url)) services.showToast('이미지를 복사했습니다');
    else services.showToast('이미지를 복사하지 못했습니다', 'error');
  }

  // Added by hand because React registers its own wheel listeners as passive, where preventDefault
  // has no effect and the page could scroll or zoom. It is attached again after each scale change,
  // since the handler computes from the scale it closed over.
  useEffect(() => {
    const element = stageRef.current;
    if (!element || !loaded) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const scale = wheelScale(view.scale, event.deltaY, event.deltaMode, event.ctrlKey, element.clientHeight);
      // Passes the pointer's position along with the scale; the buttons and keys pass none.
      zoomTo(scale, fromCentre(event.clientX, event.clientY));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [loaded, view.scale, zoomTo, fromCentre]);

  useEffect(() => {
    // Without a picture no key is taken, so the rest of the window keeps its shortcuts.
    if (!url) return;
    const onKey = (event: KeyboardEvent) => {
      const action = viewerKeyAction(event.key);
      // Combinations with Alt or Meta are left alone, and so are those with Ctrl unless the action
      // is close. Ctrl with a zoom key, for instance, is not handled here.
      if (!action || event.altKey || event.metaKey || (event.ctrlKey && action !== 'close')) return;
      event.preventDefault();
      event.stopPropagation();
      switch (action) {
        case 'close':
          // Closes one layer per press: an open menu first, the viewer on the next press.
          return menu ? setMenu(null) : onClose();
        case 'previous':
          return stepViewer(-1);
        case 'next':
          return stepViewer(1);
        case 'zoomIn':
          return zoomTo(view.scale * ZOOM_STEP);
        case 'zoomOut':
          return zoomTo(view.scale / ZOOM_STEP);
        case 'fit':
          return zoomTo(fit);
        case 'actual':
          return zoomTo(1);
      }
    };
    // Listening on window in the capture phase gets the key before handlers deeper in the page,
    // and stopPropagation then keeps it from them. The removal must pass the same true, or the
    // listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [url, menu, onClose, stepViewer, zoomTo, view.scale, fit]);

  // Decides what the percent button does next. With a fit of 0.5, pressing it at 0.5 goes to 1,
  // the original size, and pressing it at any scale away from the fit returns to 0.5.
  const atFit = isAtFit(view.scale, fit);
  const several = items.length > 1;
  const stageClass = ['viewer-stage', isZoomed(view.scale, fit) ? 'viewer-zoomed' : '', gestures.dragging ? 'viewer-dragging' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={overlay ? 'viewer viewer-overlay' : 'viewer'} role="dialog" aria-modal={overlay || undefined} aria-label="사진 보기">
      <div className="viewer-bar">
        <span className="viewer-name" dir="auto" title={name ?? undefined}>
          {name ?? ''}
        </span>
        {several ? <span className="viewer-position">{`${index + 1} / ${items.length}`}</span> : null}
        <div className="viewer-zoom" role="group" aria-label="확대·축소">
          <button type="button" className="viewer-button" title="축소 (−)" aria-label="축소 (−)" disabled={!loaded} onClick={() => zoomTo(view.scale / ZOOM_STEP)}>
            −
          </button>
          <button
            type="button"
            className="viewer-button viewer-percent"
            title={atFit ? '원본 크기 (1)' : '맞춤 크기 (0)'}
            disabled={!loaded}
            onClick={() => zoomTo(atFit ? 1 : fit)}
          >
            {percentLabel(view.scale)}
          </button>
          <button type="button" className="viewer-button" title="확대 (+)" aria-label="확대 (+)" disabled={!loaded} onClick={() => zoomTo(view.scale * ZOOM_STEP)}>
            +
          </button>
        </div>
        <button type="button" className="button button-secondary button-small viewer-save" disabled={!url} onClick={save}>
          저장
        </button>
        <button type="button" className="viewer-button viewer-close" title="닫기 (Esc)" aria-label="닫기 (Esc)" onClick={onClose}>
          ×
        </button>
      </div>
      <div
        ref={stageRef}
        className={stageClass}
        onPointerDown={gestures.onPointerDown}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerUp}
        onPointerCancel={gestures.onPointerCancel}
      >
        {url && !picture.src && !picture.failed ? <Spinner /> : null}
        {picture.failed ? <p className="viewer-failed">사진을 불러오지 못했습니다</p> : null}
        {url && picture.src ? (
          <img
            key={url}
            className="viewer-picture"
            src={picture.src}
            alt={name ?? DEFAULT_NAME}
            draggable={false}
            onLoad={(event) => {
              // The size recorded here ends the hidden state and enables the zoom controls. The
              // image is then laid out at its natural size and only the transform shrinks or
              // enlarges it: 4000 pixels wide at scale 0.25 is drawn 1000 wide. The -50% in the
              // translation keeps it centred on its anchor, with view.x and view.y as the pan on
              // top.
              const image = event.currentTarget;
              setNatural({ url, size: { width: image.naturalWidth, height: image.naturalHeight } });
            }}
            onContextMenu={(event) => {
              // Keeps the browser's own context menu from opening over the viewer's.
              event.preventDefault();
              const at = viewerMenuPosition(event.clientX, event.clientY, { width: window.innerWidth, height: window.innerHeight });
              // The url saved with the position ties the menu to this picture, so paging hides it
              // without a separate call.
              setMenu({ url, ...at });
            }}
            style={
              size
                ? {
                    width: size.width,
                    height: size.height,
                    transform: `translate(calc(-50% + ${view.x}px), calc(-50% + ${view.y}px)) scale(${view.scale})`,
                  }
                : { visibility: 'hidden' }
            }
          />
        ) : null}
      </div>
      {items[index - 1] ? (
        <button type="button" className="viewer-nav viewer-previous" title="이전 사진 (←)" aria-label="이전 사진 (←)" onClick={() => stepViewer(-1)}>
          ‹
        </button>
      ) : null}
      {items[index + 1] ? (
        <button type="button" className="viewer-nav viewer-next" title="다음 사진 (→)" aria-label="다음 사진 (→)" onClick={() => stepViewer(1)}>
          ›
        </button>
      ) : null}
      {menu ? (
        <PopupMenu<MenuAction>
          label="사진 메뉴"
          entries={[
            { id: 'copy', label: '이미지 복사', disabled: !loaded },
            { id: 'save', label: '이미지 저장' },
          ]}
          position={{ left: menu.left, top: menu.top }}
          portal
          className="viewer-menu"
          onClose={closeMenu}
          onSelect={(action) => (action === 'copy' ? void copy() : save())}
        />
      ) : null}
    </div>
  );
}
