import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type DragEvent, type KeyboardEvent, type ReactNode } from 'react';
import { focusRow, listKeyTarget, rowIndexOf } from '../ui/listKeys';
import type { ListItem } from './folders';

/** Heads and rows have fixed heights, so thousands of friends scroll without measuring any of them. */
export const FRIEND_ROW_HEIGHT = 60;
export const SECTION_HEAD_HEIGHT = 38;

export type FriendListProps = {
  items: readonly ListItem[];
  /** What scrolls above the sections: the own row, the new-folder form, load states. */
  top: ReactNode;
  renderItem: (item: ListItem) => ReactNode;
  /** The folder under a dragged friend, or null when the pointer is over no folder. */
  onDragOverFolder: (folder: string | null) => void;
  onDropOnFolder: (folder: string, userId: string) => void;
};

export const itemHeight = (item: ListItem) =>
  item.kind === 'friend' ? FRIEND_ROW_HEIGHT : SECTION_HEAD_HEIGHT;

/** Every head and row of a folder section carries the folder's name, so the whole section takes the drop. */
function folderUnder(event: DragEvent): string | null {
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-folder]') : null;
  return target?.dataset.folder ?? null;
}

export function FriendList({ items, top, renderItem, onDragOverFolder, onDropOnFolder }: FriendListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const topBlock = useRef<HTMLDivElement>(null);
  const [topHeight, setTopHeight] = useState(0);

  useLayoutEffect(() => {
    const block = topBlock.current;
    if (!block) return;
    setTopHeight(block.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setTopHeight(block.offsetHeight));
    observer.observe(block);
    return () => observer.disconnect();
  }, []);

  // The virtualiser keeps its own measurements; this component is simply drawn again on every scroll.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const item = items[index];
      return item ? itemHeight(item) : FRIEND_ROW_HEIGHT;
    },
    overscan: 10,
    scrollMargin: topHeight,
    getItemKey: (index) => items[index]?.key ?? index,
  });

  // The arrow keys go from row to row and folder head to folder head; rows out of sight are scrolled in first.
  function moveFocus(event: KeyboardEvent) {
    const to = listKeyTarget(event.key, rowIndexOf(event.target), items.length);
    if (to === null) return;
    event.preventDefault();
    virtualizer.scrollToIndex(to);
    focusRow(scroller.current, to);
  }

  function dragOver(event: DragEvent) {
    const folder = folderUnder(event);
    onDragOverFolder(folder);
    if (folder === null) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
  }

  function drop(event: DragEvent) {
    const folder = folderUnder(event);
    onDragOverFolder(null);
    if (folder === null) return;
    event.preventDefault();
    const userId = event.dataTransfer.getData('text/plain');
    if (userId) onDropOnFolder(folder, userId);
  }

  function dragLeave(event: DragEvent) {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || !scroller.current?.contains(next)) onDragOverFolder(null);
  }

  return (
    <div
      ref={scroller}
      className="friend-list"
      aria-label="친구 목록"
      role="region"
      onKeyDown={moveFocus}
      onDragOver={dragOver}
      onDrop={drop}
      onDragLeave={dragLeave}
      onDragEnd={() => onDragOverFolder(null)}
    >
      <div ref={topBlock}>{top}</div>
      <div className="friend-list-track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          if (!item) return null;
          return (
            <div
              key={virtual.key}
              className="friend-list-item"
              data-row-index={virtual.index}
              style={{ transform: `translateY(${virtual.start - topHeight}px)`, height: itemHeight(item) }}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
