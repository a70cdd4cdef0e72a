/*
 * Combines the room's library, the locally kept recents and favourites, and an optional outside
 * GIF feed into one tabbed, searchable panel. Sections are built for the open tab, and a search
 * filters the cells of those sections. A pick is recorded locally and then passed to the caller's
 * callback; adding, renaming and removing go through one shared routine that reloads the library
 * afterwards. Recents and favourites are read again only when a version counter moves, so code
 * that changes them must also raise it.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type MouseEvent } from 'react';
import { EMOTICON_UPLOAD_TYPES } from '../../../contract/records';
import type { KlipyGifRecord } from '../../core/local/localKeys';
import { emoticonReference } from '../emoji/emoticonReference';
import type { LibraryEntry } from '../emoticons/libraryEntries';
import { createGifFeed } from './gifFeed';
import { GifSection } from './GifSection';
import { PickerFooter, type Renaming } from './PickerFooter';
import { PickerGrid, type CellHandlers } from './PickerGrid';
import { KLIPY_PREFIX, pickerLists, type PickerTab } from './pickerLists';
import {
  TAB_LABELS,
  TAB_ORDER,
  emptyNotice,
  managementFor,
  normalisedQuery,
  pickerSections,
  reportLabel,
  searchPickerCells,
  searchPlaceholder,
  type PickerCell,
} from './pickerModel';
import { usePickerServices } from './pickerServices';
import './picker.css';

export type MediaPickerProps = {
  /** The room the picker serves; without one nothing can be added. */
  roomId: string | null;
  /**
   * Read only when the picker mounts, and ignored when emojiOnly is set.
   */
  initialTab: PickerTab;
  /** The reaction picker: the emoji tab alone, no outside GIFs. */
  emojiOnly?: boolean;
  /** A Unicode emoji, or ":{name}:" with the library emoji. */
  onEmoji: (text: string, entry?: LibraryEntry) => void;
  /**
   * Receives library entries other than emoji; those go to onEmoji.
   */
  onItem?: (entry: LibraryEntry) => void;
  /** Given by the composer: the outside GIF section shows. */
  onGif?: (record: KlipyGifRecord) => void;
  /**
   * Called on Escape or a press outside the panel. A pick does not call it, so the picker stays
   * open for further picks unless the caller closes it.
   */
  onClose: () => void;
};

/** Within this distance of the end, the next page of outside GIFs loads. */
const MORE_DISTANCE_PX = 240;
/**
 * With a scroll height of 2000 and a visible height of 400, a scroll position of 1360 leaves 240
 * and counts as near the end; 1359 leaves 241 and does not.
 */
const NEAR_END_CHECK = (element: HTMLElement) => element.scrollHeight - element.scrollTop - element.clientHeight <= MORE_DISTANCE_PX;

/**
 * Library entries use their own id, and outside GIFs a prefixed one, so both kinds can share one
 * favourites list. Plain Unicode emoji have no key and cannot be starred.
 */
function favouriteKey(cell: PickerCell): string | null {
  if (cell.kind === 'klipy') return `${KLIPY_PREFIX}${cell.record.id}`;
  return cell.kind === 'item' ? cell.entry.id : null;
}

/**
 * Where matchMedia does not exist, the device is treated as one with hover.
 */
function isTouch(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
}

/** The panel of emoji, stickers and GIFs, opened from the composer or from a message's reaction button. */
export function MediaPicker({ roomId, initialTab, emojiOnly = false, onEmoji, onItem, onGif, onClose }: MediaPickerProps) {
  const services = usePickerServices();
  const { library, myUserId, roomOf, emoticonImageUrl } = services;
  const lists = useMemo(() => pickerLists(services.local), [services.local]);
  const sets = useSyncExternalStore(library.subscribe, library.sets);
  const [tab, setTab] = useState<PickerTab>(emojiOnly ? 'emoji' : initialTab);
  const [query, setQuery] = useState('');
  const [hovered, setHovered] = useState<PickerCell | null>(null);
  const [renaming, setRenaming] = useState<Renaming | null>(null);
  const [reporting, setReporting] = useState<LibraryEntry | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorLine, setErrorLine] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const files = useRef<HTMLInputElement>(null);
  // A confirm dialog over the window must not count as a press outside the picker.
  const confirming = useRef(false);
  // Evaluated once on mount, so the layout and focus choice stay the same while the picker is
  // open.
  const [touch] = useState(isTouch);

  const scope = roomId ? services.scopeOf(roomId) : null;
  // Adding needs both a scope for the room and a known user; a picker without a room never offers
  // it.
  const canAdd = scope !== null && myUserId !== null;
  const gifSection = !emojiOnly && onGif !== undefined && tab === 'gif';
  // Affects only the search field's wording. The section itself shows even when outside GIFs are
  // not configured, so that it can say so.
  const gifReady = gifSection && services.gifs.configured;

  // The feed exists only while the GIF section shows. Leaving the tab makes it null, and coming
  // back creates a new one.
  const feed = useMemo(
    () => (gifSection ? createGifFeed({ search: services.gifs, userId: myUserId }) : null),
    [gifSection, services.gifs, myUserId],
  );
  // Each new feed is started with an empty query, and the old one is disposed when it is replaced
  // or the picker unmounts.
  useEffect(() => {
    if (!feed) return;
    feed.textChanged('');
    return () => feed.dispose();
  }, [feed]);

  // The window and document listeners below are added once on mount. They read this ref, refreshed
  // after every render, because their closures would otherwise keep the first onClose and
  // renaming.
  const latest = useRef({ onClose, renaming });
  useEffect(() => {
    latest.current = { onClose, renaming };
  });

  useEffect(() => {
    void library.load(true);
    // Focus is skipped on touch devices, where it would bring up the on-screen keyboard over the
    // picker.
    if (!touch) search.current?.focus();
  }, [library, touch]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || confirming.current) return;
      // Escape steps back one level: the first press leaves a rename, the next one closes the
      // picker.
      if (latest.current.renaming) setRenaming(null);
      else latest.current.onClose();
    };
    const onPress = (event: globalThis.MouseEvent) => {
      if (confirming.current) return;
      if (panel.current && !panel.current.contains(event.target as Node)) latest.current.onClose();
    };
    window.addEventListener('keydown', onKey);
    // Added one task later, so that a press still being delivered while the picker mounts cannot
    // close it again.
    const timer = window.setTimeout(() => document.addEventListener('mousedown', onPress), 0);
    return () => {
      window.removeEventListener('keydown', onKey);
      // If the picker unmounts before the timer fires, the listener would otherwise be added after
      // this cleanup and stay on the document.
      window.clearTimeout(timer);
      document.removeEventListener('mousedown', onPress);
    };
  }, []);

  const sections = useMemo(
    () =>
      pickerSections({
        tab,
        sets,
        scope,
        recent: lists.recent(tab),
        favourites: lists.favourites(),
        klipyRecords: lists.klipyRecords(),
        roomOf,
      }),
    // `version` rebuilds the recent and favourite sections after a pick or a star.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tab, sets, scope, lists, roomOf, version],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` moves with every star
  const favourites = useMemo(() => new Set(lists.favourites()), [lists, version]);
  // Decided on the normalised query, so text that normalises to nothing still shows the ordinary
  // sections.
  const searching = normalisedQuery(query) !== '';
  // Searches the sections of the open tab, not the whole library.
  const matches = useMemo(() => (searching ? searchPickerCells(query, sections) : []), [searching, query, sections]);

  // Clears everything tied to the previous tab, so that no query, half-finished rename or report,
  // or old error carries over.
  function chooseTab(next: PickerTab) {
    setTab(next);
    setQuery('');
    setHovered(null);
    setRenaming(null);
    setReporting(null);
    setErrorLine(null);
    body.current?.scrollTo({ top: 0 });
  }

  function changeQuery(event: ChangeEvent<HTMLInputElement>) {
    setQuery(event.target.value);
    feed?.textChanged(event.target.value);
  }

  // The kind decides both the key kept in the recents and the callback. Unicode emoji are recorded
  // as themselves, library emoji by their reference, and stickers or GIFs from the library by id.
  // Picks are ignored during a rename, so a stray press cannot send anything.
  function pick(cell: PickerCell) {
    if (renaming) return;
    if (cell.kind === 'emoji') {
      lists.record('emoji', cell.emoji);
      onEmoji(cell.emoji);
    } else if (cell.kind === 'klipy') {
      // An outside GIF is not in the library, so its record is stored along with the recent key;
      // the sections are built from these stored records.
      lists.storeKlipyRecord(cell.record);
      lists.record('gif', `${KLIPY_PREFIX}${cell.record.id}`);
      onGif?.(cell.record);
    } else if (cell.entry.kind === 'emoji') {
      lists.record('emoji', emoticonReference(cell.entry));
      onEmoji(`:${cell.entry.name}:`, cell.entry);
    } else {
      lists.record(cell.entry.kind, cell.entry.id);
      onItem?.(cell.entry);
    }
    setVersion((value) => value + 1);
  }

  // Without an available action the event is left alone and the browser's default happens. Opening
  // the rename form closes the report form and the other way round, so at most one of them is set.
  function manage(cell: PickerCell, event: MouseEvent) {
    const action = managementFor(cell, roomOf, myUserId);
    if (!action || cell.kind !== 'item') return;
    event.preventDefault();
    setErrorLine(null);
    if (action === 'rename') {
      setReporting(null);
      setRenaming({ entry: cell.entry, name: cell.entry.name });
    } else {
      setRenaming(null);
      setReporting(cell.entry);
    }
  }

  // Never rejects: a failed request or reload becomes the error line, with a general text when the
  // error has no message. Busy lasts until the library has been reloaded, so the controls do not
  // come back while old entries are still shown.
  async function runManagement(request: () => Promise<unknown>): Promise<void> {
    setBusy(true);
    setErrorLine(null);
    try {
      await request();
      await library.load(true);
    } catch (error) {
      setErrorLine(error instanceof Error && error.message ? error.message : '처리하지 못했습니다.');
    } finally {
      setBusy(false);
    }
  }

  function addFiles(event: ChangeEvent<HTMLInputElement>) {
    // Copied into an array first, because clearing the input also empties its live FileList.
    const chosen = Array.from(event.target.files ?? []);
    // Without this, choosing the same file again would fire no change event.
    event.target.value = '';
    if (!scope || chosen.length === 0) return;
    void runManagement(() => services.api.uploadRoomEmoticons(scope, tab, chosen));
  }

  function saveName() {
    if (!renaming || busy) return;
    const { entry, name } = renaming;
    // Errors are already handled inside runManagement, so the form closes after a failure too and
    // the error line tells what happened.
    void runManagement(() => services.api.renameRoomEmoticon(entry.roomId ?? '', entry.id, name.trim())).finally(() => setRenaming(null));
  }

  async function remove() {
    if (!renaming || busy) return;
    const { entry } = renaming;
    // Set before the dialog opens: until it is cleared, the listeners ignore Escape and outside
    // presses, which now belong to the dialog.
    confirming.current = true;
    const confirmed = await services
      .askConfirm('이 방에서 빼기', '이 방에서 뺄까요? 이미 보낸 메시지·리액션에는 그대로 보입니다.', '빼기', true)
      .finally(() => {
        // The press that closes the dialog is over before the watch looks again.
        window.setTimeout(() => (confirming.current = false), 0);
      });
    // Declining leaves the rename form open with its text.
    if (!confirmed) return;
    await runManagement(() => services.api.removeRoomEmoticon(entry.roomId ?? '', entry.id));
    setRenaming(null);
  }

  function report() {
    if (!reporting) return;
    services.openReport({ type: 'emoticon', id: reporting.id, label: reportLabel(reporting, roomOf) });
    setReporting(null);
  }

  // The cells keep one set of handlers while the picker is open, so that they are drawn again only when
  // they change; what a press does is always the latest render's.
  const actions = useRef({ pick, manage });
  useEffect(() => {
    actions.current = { pick, manage };
  });
  // A star raises the version, which makes a new favourites set and so new handlers; that is how
  // cells learn their new star state. A hover or typing in the search field leaves this object as
  // it is.
  const handlers: CellHandlers = useMemo(
    () => ({
      emoticonImageUrl,
      isFavourite: (cell) => favourites.has(favouriteKey(cell) ?? ''),
      onPick: (cell) => actions.current.pick(cell),
      onHover: setHovered,
      onStar: (cell) => {
        const key = favouriteKey(cell);
        if (!key) return;
        // For an outside GIF the whole record goes along, since its key alone cannot be looked up
        // in the library.
        lists.toggleFavourite(key, cell.kind === 'klipy' ? cell.record : undefined);
        setVersion((value) => value + 1);
      },
      onManage: (cell, event) => actions.current.manage(cell, event),
    }),
    [emoticonImageUrl, favourites, lists],
  );

  function scrollToSection(id: string) {
    // The id is escaped because it goes into a quoted selector, where a quote or backslash would
    // break the query. If no such section is drawn, nothing scrolls.
    body.current?.querySelector(`[data-section="${CSS.escape(id)}"]`)?.scrollIntoView({ block: 'start' });
  }

  // Runs for every scroll event, so more() can be called many times in a row near the end. On tabs
  // without a feed it does nothing.
  const onScroll = () => {
    if (feed && body.current && NEAR_END_CHECK(body.current)) feed.more();
  };

  const label = TAB_LABELS[tab];
  let content;
  if (searching) {
    // With the GIF section on, a search without uploaded matches draws nothing here; the section
    // below reports its own results or their absence.
    content = gifSection ? (
      <>
        {matches.length > 0 ? (
          <section className="picker-section" data-section="uploaded">
            <h3 className="picker-section-title">올린 GIF</h3>
            <PickerGrid cells={matches} label="올린 GIF" handlers={handlers} />
          </section>
        ) : null}
      </>
    ) : matches.length > 0 ? (
      <PickerGrid cells={matches} label="검색 결과" handlers={handlers} />
    ) : (
      <p className="picker-notice">{emptyNotice(tab, true, canAdd)}</p>
    );
  } else {
    // The empty notice is held back while the GIF section shows, as that section still has
    // something to offer.
    content =
      sections.length === 0 && !gifSection ? (
        <p className="picker-notice">{emptyNotice(tab, false, canAdd)}</p>
      ) : (
        sections.map((section) => (
          <section key={section.id} className="picker-section" data-section={section.id}>
            <h3 className="picker-section-title">{section.title}</h3>
            <PickerGrid cells={section.cells} label={section.title} handlers={handlers} />
          </section>
        ))
      );
  }

  return (
    <div ref={panel} className="media-picker" role="dialog" aria-label={emojiOnly ? '이모지' : '이모지 · 스티커 · GIF'}>
      {emojiOnly ? null : (
        <div className="picker-tabs" role="tablist" aria-label="종류">
          {TAB_ORDER.map((entry) => (
            <button
              key={entry}
              type="button"
              role="tab"
              aria-selected={entry === tab}
              className={`picker-tab${entry === tab ? ' picker-tab--open' : ''}`}
              onClick={() => chooseTab(entry)}
            >
              {TAB_LABELS[entry]}
            </button>
          ))}
        </div>
      )}
      <div className="picker-search">
        <input
          ref={search}
          type="search"
          className="picker-search-input"
          aria-label={searchPlaceholder(tab, gifReady)}
          placeholder={searchPlaceholder(tab, gifReady)}
          value={query}
          onChange={changeQuery}
        />
      </div>
      <div className="picker-main">
        <nav className="picker-rail" aria-label="바로 가기">
          {sections.map((section) => (
            <button key={section.id} type="button" className="picker-rail-button" title={section.title} aria-label={section.title} onClick={() => scrollToSection(section.id)}>
              {'text' in section.icon ? section.icon.text : <img src={emoticonImageUrl(section.icon.emoticonId)} alt="" />}
            </button>
          ))}
          {gifSection ? (
            <button type="button" className="picker-rail-button" title="KLIPY" aria-label="KLIPY" onClick={() => scrollToSection('klipy')}>
              🔥
            </button>
          ) : null}
          {canAdd ? (
            <button
              type="button"
              className="picker-rail-button picker-rail-add"
              title={`이 방에 ${label} 추가`}
              aria-label={`이 방에 ${label} 추가`}
              disabled={busy}
              onClick={() => files.current?.click()}
            >
              +
            </button>
          ) : null}
          <input
            ref={files}
            type="file"
            multiple
            hidden
            aria-label={`${label} 파일`}
            accept={EMOTICON_UPLOAD_TYPES[tab].join(',')}
            onChange={addFiles}
          />
        </nav>
        <div ref={body} className="picker-body" onScroll={onScroll} onMouseLeave={() => setHovered(null)}>
          {errorLine ? (
            <p className="picker-error" role="alert">
              {errorLine}
            </p>
          ) : null}
          {content}
          {feed ? <GifSection feed={feed} handlers={handlers} searching={searching} /> : null}
        </div>
      </div>
      <PickerFooter
        tab={tab}
        canAdd={canAdd}
        busy={busy}
        touch={touch}
        myUserId={myUserId}
        renaming={renaming}
        reporting={reporting}
        hovered={hovered}
        emoticonImageUrl={emoticonImageUrl}
        roomOf={roomOf}
        onRenameText={(name) => setRenaming((current) => (current ? { ...current, name } : current))}
        onSaveName={saveName}
        onRemove={() => void remove()}
        onReport={report}
        onCancel={() => {
          // One cancel serves both forms; clearing the one that is not open changes nothing.
          setRenaming(null);
          setReporting(null);
        }}
      />
    </div>
  );
}
