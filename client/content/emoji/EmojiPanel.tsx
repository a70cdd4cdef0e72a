/*
 * Shows a dialog for choosing an emoji, with a search field, tabs and one grid. The recent list,
 * the library and the company switch form the sources from which the cells are derived on each
 * render: a non-blank query searches them, otherwise the open tab supplies the cells. A pick is
 * recorded in the recent store first and then reported to the parent. The panel never closes
 * itself; it calls onClose on Escape or a press outside, and the parent unmounts it.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { EmoticonSet } from '../../../contract/records';
import type { PackedEmoticon } from './companySets';
import { emoticonReference } from './emoticonReference';
import { EmojiGrid } from './EmojiGrid';
import {
  defaultTabId,
  emojiTabs,
  normalisedQuery,
  recentCells,
  searchCells,
  tabCells,
  type EmojiCell,
  type EmojiSources,
} from './emojiPanelModel';
import { EmojiTabs } from './EmojiTabs';
import { readRecentEmojis, recordRecentEmoji, type RecentEmojiStore } from './recentEmojis';
import './emojiPanel.css';

export type EmojiPanelProps = {
  /** A Unicode emoji, or ":{name}:" together with the custom emoticon. */
  onPick: (text: string, emoticon?: PackedEmoticon) => void;
  onClose: () => void;
  /** The note window leaves company emoji out. */
  includeCompany?: boolean;
  recent: RecentEmojiStore;
  /** The window's emoticon library; empty until it has loaded. */
  library?: readonly EmoticonSet[];
  /** Asked once on opening to reload the library regardless of its age. */
  loadLibrary?: () => void;
  /** The absolute address of an emoticon's picture. */
  emoticonImageUrl?: (emoticonId: string) => string;
};

/**
 * One shared array, because a fresh default on each render would defeat the memo that builds the
 * tabs.
 */
const NO_SETS: readonly EmoticonSet[] = [];

/**
 * A path relative to the server's root, for use when the parent passes no address function.
 */
function serverImagePath(emoticonId: string): string {
  return `/api/emoticons/${encodeURIComponent(emoticonId)}/image`;
}

export function EmojiPanel({
  onPick,
  onClose,
  includeCompany = true,
  recent,
  library = NO_SETS,
  loadLibrary,
  emoticonImageUrl = serverImagePath,
}: EmojiPanelProps) {
  const baseId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  // Read from the store once; afterwards the state follows the list that each recording returns,
  // so changes made to the store elsewhere do not show while the panel is open.
  const [recentList, setRecentList] = useState(() => readRecentEmojis(recent));
  // Decided once at opening, so that a first pick does not jump the panel over to the recent tab.
  const [openedWithRecent] = useState(
    () => recentCells({ recent: recentList, library, includeCompany }).length > 0,
  );
  const [chosenTabId, setChosenTabId] = useState<string | null>(null);
  const [query, setQuery] = useState('');

  // The listeners below are attached once per mount, so they reach the current callbacks through
  // refs. Listing the callbacks as dependencies instead would focus the search field and reload
  // the library again whenever the parent passed a new function.
  const onCloseRef = useRef(onClose);
  const loadLibraryRef = useRef(loadLibrary);
  useEffect(() => {
    onCloseRef.current = onClose;
    loadLibraryRef.current = loadLibrary;
  });

  useEffect(() => {
    loadLibraryRef.current?.();
    searchRef.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onCloseRef.current();
    };
    const onPress = (event: MouseEvent) => {
      // A press on an element inside the panel, such as a tab or a cell, does not count as
      // outside.
      if (panelRef.current && !panelRef.current.contains(event.target as Node)) onCloseRef.current();
    };
    window.addEventListener('keydown', onKey);
    // One turn later, so the press that opened the panel does not close it again.
    const timer = window.setTimeout(() => document.addEventListener('mousedown', onPress), 0);
    return () => {
      window.removeEventListener('keydown', onKey);
      // If the panel unmounts before the timer fires, clearing it stops a listener from being
      // added that nothing would remove.
      window.clearTimeout(timer);
      document.removeEventListener('mousedown', onPress);
    };
  }, []);

  const sources: EmojiSources = { recent: recentList, library, includeCompany };
  const tabs = useMemo(() => emojiTabs({ library, includeCompany }), [library, includeCompany]);
  const fallbackTabId = defaultTabId(tabs, openedWithRecent ? 1 : 0);
  // A chosen tab can vanish when the library changes; the default then takes over, and after that
  // the first tab.
  const openTab =
    tabs.find((tab) => tab.id === chosenTabId) ?? tabs.find((tab) => tab.id === fallbackTabId) ?? tabs[0];
  const searching = normalisedQuery(query) !== '';
  const cells = searching ? searchCells(query, sources) : openTab ? tabCells(openTab, sources) : [];
  const sectionTitle = searching ? '검색 결과' : (openTab?.label ?? '');
  // Built from the tab's position, not its id, so the element id holds no characters from a set's
  // id. The useId prefix keeps two panels apart.
  const tabElementId = (tabId: string) => `${baseId}-tab-${tabs.findIndex((tab) => tab.id === tabId)}`;

  // Recording comes first, so the recent list is already updated when the parent's handler runs.
  // Emoticons are stored by reference and reported as a shortcode plus the object.
  function pick(cell: EmojiCell) {
    if (cell.kind === 'emoji') {
      setRecentList(recordRecentEmoji(recent, cell.emoji));
      onPick(cell.emoji);
    } else {
      setRecentList(recordRecentEmoji(recent, emoticonReference(cell.emoticon)));
      onPick(`:${cell.emoticon.name}:`, cell.emoticon);
    }
  }

  function onSearchKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      // Finds the grid's roving cell; an empty grid has none, and the focus then stays in the
      // field.
      gridRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    } else if (event.key === 'Enter' && searching) {
      event.preventDefault();
      const first = cells[0];
      if (first) pick(first);
    }
  }

  return (
    <div className="emoji-panel" ref={panelRef} role="dialog" aria-label="이모지">
      <div className="emoji-search">
        <input
          ref={searchRef}
          type="search"
          className="emoji-search-input"
          aria-label="이모지 검색"
          placeholder="이모지 검색 (예: 확인, 웃음, 배포)"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={onSearchKeyDown}
        />
      </div>
      {searching || !openTab ? null : (
        <EmojiTabs
          tabs={tabs}
          openTabId={openTab.id}
          emoticonImageUrl={emoticonImageUrl}
          onChoose={setChosenTabId}
          elementId={tabElementId}
        />
      )}
      <div
        className="emoji-body"
        role={searching ? undefined : 'tabpanel'}
        aria-labelledby={searching || !openTab ? undefined : tabElementId(openTab.id)}
      >
        <p className="emoji-section-title">{sectionTitle}</p>
        <EmojiGrid
          key={searching ? 'search' : openTab?.id}
          ref={gridRef}
          cells={cells}
          label={sectionTitle}
          emptyText={searching ? '검색 결과가 없습니다.' : '최근 사용한 이모지가 없습니다.'}
          emoticonImageUrl={emoticonImageUrl}
          onPick={pick}
          onLeaveTop={() => searchRef.current?.focus()}
        />
      </div>
    </div>
  );
}
