/*
 * Gathers what was shared in a room under three tabs. Files are fetched from the server when the
 * drawer opens or the room changes, then split into media and other files. Links come from the
 * messages in the chat store, so that tab needs no request and follows the store. All three lists
 * are grouped by month and drawn by the same helper; clicking an entry opens the gallery,
 * downloads the file or opens the link outside the app.
 */
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { FILE_PAGE_SIZE } from '../../../../contract/api';
import type { FileEntry } from '../../../../contract/records';
import { useAuthImage } from '../../../content/media/useAuthImage';
import { errorText } from '../../../core/api/apiError';
import { useCore } from '../../../core/coreContext';
import { dateLabel } from '../../../ui/format/time';
import { fileKindLabel, shortFileSize } from '../../../ui/format/fileSize';
import { EmptyView } from '../../../ui/views/EmptyView';
import { useUiStore } from '../../../window/uiContext';
import { useRoomServices } from '../roomServices';
import { allRoomFiles, byMonth, isMedia, linkLabel, linksOf, type DrawerLink, type MonthGroup } from './drawerEntries';
import { RoomSidePanel } from './RoomSidePanel';

type Tab = 'media' | 'files' | 'links';
/**
 * The files exist just in the ready state and the error text just in the failed one, so code has
 * to check status before reading either.
 */
type Files = { status: 'loading' } | { status: 'ready'; files: FileEntry[] } | { status: 'failed'; text: string };

const LOAD_FAILED = '불러오지 못했습니다.';
/**
 * One shared array keeps the same identity between renders, so the memos below do not run again
 * while files are loading.
 */
const NO_FILES: FileEntry[] = [];

/**
 * Draws a titled section per month and leaves its contents to the caller, because media need a
 * grid and the other tabs need rows. The month is the key, so a month must occur once in groups.
 */
function MonthGroups<T>({ groups, children }: { groups: MonthGroup<T>[]; children: (entries: T[]) => React.ReactNode }) {
  return groups.map((group) => (
    <section key={group.month} className="drawer-month" aria-label={group.month}>
      <h4 className="drawer-month-title">{group.month}</h4>
      {children(group.entries)}
    </section>
  ));
}

function MediaTile({ file, onOpen }: { file: FileEntry; onOpen: () => void }) {
  const { images } = useRoomServices();
  // Hooks must run on every render, so a video passes null here instead of skipping the call. An
  // image tile stays empty until src is there.
  const src = useAuthImage(images, file.image ? file.url : null);
  return (
    <button type="button" className="drawer-tile" title={file.name} aria-label={file.name} onClick={onOpen}>
      {file.image ? (src ? <img src={src} alt="" draggable={false} /> : null) : <span className="drawer-video" aria-hidden="true">▶</span>}
    </button>
  );
}

/** "채팅방 서랍": the room's photos and videos, files and links, newest first by month. */
export function RoomDrawer({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const core = useCore();
  const ui = useUiStore();
  const { chat, downloadServerFile } = useRoomServices();
  // Links can be found just in the messages the store holds for this room; without any, the tab is
  // empty.
  const messages = useStore(chat, (s) => s.messagesByRoom.get(roomId));
  const [tab, setTab] = useState<Tab>('media');
  const [state, setState] = useState<Files>({ status: 'loading' });

  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after the room changes or the drawer closes
    // is dropped.
    let current = true;
    allRoomFiles(core.api, roomId, FILE_PAGE_SIZE).then(
      (files) => current && setState({ status: 'ready', files }),
      (error: unknown) => current && setState({ status: 'failed', text: errorText(error, LOAD_FAILED) }),
    );
    return () => {
      current = false;
    };
  }, [core.api, roomId]);

  const files = state.status === 'ready' ? state.files : NO_FILES;
  // This filter and the next use the same test in opposite senses, so a file lands in exactly one
  // of the two tabs.
  const media = useMemo(() => files.filter(isMedia), [files]);
  const others = useMemo(() => files.filter((file) => !isMedia(file)), [files]);
  // Messages with a threadRootId are dropped first, so links in thread replies are not listed.
  const links = useMemo(() => linksOf((messages ?? []).filter((message) => !message.threadRootId)), [messages]);
  // The file counts are 0 until loading ends, and a tab hides its number at 0, so no false zero is
  // shown meanwhile.
  const counts: Record<Tab, number> = { media: media.length, files: others.length, links: links.length };
  const labels: Record<Tab, string> = { media: '사진·동영상', files: '파일', links: '링크' };

  // Opens an image in the gallery along with the room's other images, or downloads a video.
  function openMedia(file: FileEntry) {
    if (!file.image) return void downloadServerFile(file.url, file.name);
    // The gallery's index must count images alone. With image A, video B and image C, clicking C
    // gives the list A, C and index 1, not its place 2 in media. indexOf works by identity because
    // filter keeps the same objects.
    const pictures = media.filter((entry) => entry.image);
    ui.getState().openGallery(
      pictures.map((entry) => ({ url: entry.url, name: entry.name })),
      pictures.indexOf(file),
    );
  }

  // Gives the loading or error note for the two file tabs, or null once the files are ready. The
  // links tab skips it because its entries do not depend on the request.
  function fileState() {
    if (state.status === 'loading') return <p className="room-panel-note">불러오는 중…</p>;
    if (state.status === 'failed') return <p className="room-panel-note room-panel-error">{state.text}</p>;
    return null;
  }

  // The file tabs wait for the ready status before they test for an empty list. Without that check
  // a drawer still loading would claim that nothing was shared.
  return (
    <RoomSidePanel title="채팅방 서랍" onClose={onClose} animated className="room-drawer">
      <div className="drawer-tabs" role="tablist" aria-label="서랍 종류">
        {(['media', 'files', 'links'] as const).map((id) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className="drawer-tab" onClick={() => setTab(id)}>
            {labels[id]}
            {counts[id] > 0 ? <span className="drawer-count"> {counts[id]}</span> : null}
          </button>
        ))}
      </div>
      <div className="drawer-content" role="tabpanel" aria-label={labels[tab]}>
        {tab !== 'links' && fileState()}
        {tab === 'media' && state.status === 'ready' ? (
          media.length === 0 ? (
            <EmptyView title="주고받은 사진·동영상이 없어요" />
          ) : (
            <MonthGroups groups={byMonth(media)}>
              {(entries) => (
                <div className="drawer-grid">
                  {entries.map((file) => (
                    <MediaTile key={file.id} file={file} onOpen={() => openMedia(file)} />
                  ))}
                </div>
              )}
            </MonthGroups>
          )
        ) : null}
        {tab === 'files' && state.status === 'ready' ? (
          others.length === 0 ? (
            <EmptyView title="주고받은 파일이 없어요" />
          ) : (
            <MonthGroups groups={byMonth(others)}>
              {(entries) =>
                entries.map((file) => (
                  <button key={file.id} type="button" className="drawer-row" title="받기" onClick={() => void downloadServerFile(file.url, file.name)}>
                    <span className="drawer-kind" aria-hidden="true">{fileKindLabel(file.name)}</span>
                    <span className="drawer-row-text">
                      <span className="drawer-row-name" dir="auto">{file.name}</span>
                      <span className="drawer-row-meta">
                        {`${shortFileSize(file.size)} · ${dateLabel(file.createAt)}`}
                        {file.uploaderNickname ? ` · ${file.uploaderNickname}` : ''}
                      </span>
                    </span>
                  </button>
                ))
              }
            </MonthGroups>
          )
        ) : null}
        {tab === 'links' ? (
          links.length === 0 ? (
            <EmptyView title="주고받은 링크가 없어요" />
          ) : (
            <MonthGroups groups={byMonth(links)}>
              {(entries: DrawerLink[]) =>
                entries.map((link) => (
                  <button key={link.key} type="button" className="drawer-row" title="열기" onClick={() => void core.bridge.openExternal(link.url)}>
                    <span className="drawer-kind drawer-link-mark" aria-hidden="true">🔗</span>
                    <span className="drawer-row-text">
                      <span className="drawer-row-name">{linkLabel(link.url)}</span>
                      <span className="drawer-row-meta">{`${link.sender} · ${dateLabel(link.createAt)}`}</span>
                    </span>
                  </button>
                ))
              }
            </MonthGroups>
          )
        ) : null}
      </div>
    </RoomSidePanel>
  );
}
