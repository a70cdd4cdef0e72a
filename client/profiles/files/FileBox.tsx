/*
 * Loads the files of one room or of all rooms and shows them as a list that can be narrowed by
 * kind and search text. The room limit comes from the UI store, and changing it causes a new
 * request; kind and query are local state and filter what is already loaded. Each render derives
 * the note or list from the last stored reply, provided it belongs to the room now chosen.
 * Clicking a row views a picture or downloads another file, and a double click opens the file's
 * room.
 */
import { useEffect, useState } from 'react';
import type { FileEntry } from '../../../contract/records';
import { errorText } from '../../core/api/apiError';
import { fileSize } from '../../ui/format/fileSize';
import { listDate } from '../../ui/format/time';
import { Icon } from '../../ui/views/Icon';
import { ListSearchBox } from '../../ui/views/ListSearchBox';
import { useChat } from '../../window/chatStoreContext';
import { useUi, useUiStore } from '../../window/uiContext';
import { useProfilesServices } from '../profilesServices';
import { NO_NEIGHBOURS, usePicture } from '../viewer/usePicture';
import { fileMeta, filterFiles, fileRoomName, type FileKind } from './fileBox';
import '../profiles.css';

const KINDS: [FileKind, string][] = [
  ['all', '전체'],
  ['image', '사진'],
  ['file', '파일'],
];

/**
 * `key` records which room the reply was for, with null for all rooms. A failed load is stored as
 * well, with an empty list and its message.
 */
type Loaded = { key: string | null; files: FileEntry[]; error: string | null };

function Thumbnail({ file }: { file: FileEntry }) {
  const { loadPicture } = useProfilesServices();
  // Hooks cannot be called conditionally, so a file that is no image passes null here and returns
  // its document icon afterwards.
  const { src } = usePicture(loadPicture, file.image ? file.url : null, NO_NEIGHBOURS);
  if (!file.image) return <span className="file-thumb file-thumb-doc" aria-hidden="true">📄</span>;
  return <span className="file-thumb">{src ? <img src={src} alt="" /> : null}</span>;
}

/** "파일함": every file of the user's rooms, with a kind filter and a search over name, sender and room. */
export function FileBox() {
  const { api, chat, downloadServerFile } = useProfilesServices();
  const ui = useUiStore();
  const rooms = useChat((s) => s.rooms);
  const roomId = useUi((s) => s.fileBoxRoomId);
  const searchOpen = useUi((s) => s.searchOpen);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [kind, setKind] = useState<FileKind>('all');
  const [query, setQuery] = useState('');

  // Asks again whenever the room limit changes. The cleanup clears `current`, so a slow reply for
  // the former room cannot overwrite the newer one.
  useEffect(() => {
    let current = true;
    api.files(roomId ?? undefined).then(
      (files) => current && setLoaded({ key: roomId, files, error: null }),
      (error: unknown) => current && setLoaded({ key: roomId, files: [], error: errorText(error) }),
    );
    return () => {
      current = false;
    };
  }, [api, roomId]);

  // A reply for another room counts as not loaded. After a switch from r1 to r2 the stored key is
  // still r1, so the loading note shows until r2's reply arrives, rather than r1's files under
  // r2's title.
  const shown = loaded?.key === roomId ? loaded : null;
  const roomName = (file: FileEntry) => fileRoomName(file, rooms);
  const limited = roomId !== null;
  const files = shown ? filterFiles(shown.files, kind, query, roomName) : [];
  const open = (file: FileEntry) =>
    file.image ? ui.getState().setViewerUrl(file.url, file.name) : void downloadServerFile(file.url, file.name);
  // Falls back to the general title when the room is not in the list or its name is null.
  const title = limited ? (rooms.find((room) => room.id === roomId)?.name ?? '파일함') : '파일함';

  let body;
  // The error is tested before the empty list because a failed load stores no files and would
  // otherwise read as "no files yet".
  if (!shown) body = <p className="file-box-note">불러오는 중…</p>;
  else if (shown.error) body = <p className="file-box-note" role="alert">{shown.error}</p>;
  else if (files.length === 0) {
    // The first line separates a box with no files at all from one where the kind or the search
    // has filtered out every file.
    body = (
      <div className="file-box-note">
        <p>{shown.files.length === 0 ? '주고받은 파일이 없습니다.' : '조건에 맞는 파일이 없습니다.'}</p>
        <p>{limited ? '이 대화에서 주고받은 파일이 여기에 모입니다.' : '대화에서 주고받은 파일이 여기에 모입니다.'}</p>
      </div>
    );
  } else {
    body = (
      <ul className="file-box-list">
        {files.map((file) => (
          <li
            key={file.id}
            className="file-row"
            title="클릭하면 열립니다 · 더블클릭하면 그 대화가 열립니다"
            onClick={() => open(file)}
            onDoubleClick={() => file.roomId && chat.getState().openRoomWindow(file.roomId)}
          >
            <Thumbnail file={file} />
            <span className="file-row-text">
              <span className="file-row-name">{file.name}</span>
              <span className="file-row-meta">{fileMeta(file, fileSize(file.size), roomName(file), limited)}</span>
            </span>
            <span className="file-row-date">{listDate(file.createAt)}</span>
            <button
              type="button"
              className="profile-bar-button"
              title="저장"
              aria-label="저장"
              onClick={(event) => {
                // The button sits inside the clickable row. Without this, saving a picture would
                // also open the viewer, and saving another file would download it twice. The
                // double-click handler likewise keeps the room from opening.
                event.stopPropagation();
                void downloadServerFile(file.url, file.name);
              }}
              onDoubleClick={(event) => event.stopPropagation()}
            >
              ⤓
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <section className="file-box" aria-label="파일함">
      <header className="file-box-header">
        <h2 className="file-box-title">{title}</h2>
        <button type="button" className="profile-bar-button" title="검색" aria-label="검색" onClick={() => ui.getState().toggleSearch()}>
          <Icon name="search" />
        </button>
        <button type="button" className="profile-bar-button" title="설정" aria-label="설정" onClick={() => ui.getState().setTab('settings')}>
          <Icon name="settings" />
        </button>
      </header>
      {searchOpen ? (
        <ListSearchBox
          label="파일 이름 · 보낸 사람 · 채팅방"
          value={query}
          onChange={setQuery}
          onDismiss={() => {
            // The query is held here, not in the search box, so it would go on filtering the list
            // after the box is gone.
            setQuery('');
            ui.getState().toggleSearch();
          }}
        />
      ) : null}
      <div className="file-box-chips" role="group" aria-label="종류">
        {limited ? (
          <button type="button" className="file-chip" aria-pressed title="이 방으로 좁혀 보고 있습니다 · 누르면 전체 파일함" onClick={() => ui.getState().clearFileBoxRoom()}>
            이 방만
          </button>
        ) : null}
        {KINDS.map(([id, label]) => (
          <button key={id} type="button" className="file-chip" aria-pressed={kind === id} onClick={() => setKind(id)}>
            {label}
          </button>
        ))}
      </div>
      {body}
    </section>
  );
}
