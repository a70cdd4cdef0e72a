import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { RoomMember } from '../../../contract/records';
import type { BubbleActions } from '../../content/bubble/bubbleActions';
import { MessageBubble } from '../../content/bubble/MessageBubble';
import { focusRow, listKeyTarget, rowIndexOf } from '../../ui/listKeys';
import { UNREAD_MARKER_TEXT, type TimelineRow } from './timelineRows';

/** Within this distance of the bottom the list follows new messages. */
export const STICK_PX = 80;
/** Within this distance of the top the next older page is asked for. */
export const LOAD_MORE_PX = 60;

export type ListHandle = {
  /** Scrolls a drawn message to the middle of the view; false when it is not in the list. */
  jumpTo: (messageId: string) => boolean;
};

export type MessageListProps = {
  rows: readonly TimelineRow[];
  members: readonly RoomMember[];
  actions: BubbleActions;
  highlightedId: string | null;
  /** Above the first row: the control that loads older messages. */
  header?: ReactNode;
  onNearTop: () => void;
  handle: RefObject<ListHandle | null>;
};

function estimate(row: TimelineRow | undefined): number {
  if (!row || row.kind !== 'message') return 36;
  const { message } = row;
  let height = row.grouped ? 40 : 58;
  if (message.attachments.some((attachment) => attachment.image)) height += 200;
  height += message.attachments.filter((attachment) => !attachment.image).length * 64;
  if (message.gif || message.emoticon) height += 130;
  if (message.poll) height += 60 + message.poll.options.length * 40;
  if (message.reactions.length > 0) height += 28;
  return height;
}

type Anchor = { key: VirtualItem['key']; start: number };

/**
 * The first message row in sight; dividers are no anchor, they move to the new first message of their day.
 * Taken on every scroll: the row at `top` is found by halving the rows as last laid out, not by walking
 * them all, and without asking the virtualiser, which would lay out every row again first.
 */
function anchorRow(items: readonly VirtualItem[], rows: readonly TimelineRow[], offset: number, top: number): Anchor | null {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((items[middle]?.end ?? Infinity) > top) high = middle;
    else low = middle + 1;
  }
  for (let index = low; index < items.length; index++) {
    const item = items[index];
    if (item && rows[index - offset]?.kind === 'message') return { key: item.key, start: item.start };
  }
  return null;
}

/**
 * The scroller under the timeline: only the rows in sight are in the page, the view stays at the bottom while
 * the user is there, and an older page put in front leaves the message in sight where it was.
 */
export function MessageList({ rows, members, actions, highlightedId, header, onNearTop, handle }: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const stick = useRef(true);
  // The first row in sight and where it starts: an older page put in front must leave it where it was.
  const anchor = useRef<Anchor | null>(null);
  // The row that the last older page was put in front of.
  const keptInPlace = useRef<{ key: VirtualItem['key']; index: number } | null>(null);
  const firstKey = useRef<string | null>(null);
  const counted = useRef(0);
  const totalSize = useRef(0);
  const settling = useRef(false);
  // Where the list last scrolled itself; the scroll event that follows is not the user's.
  const ownScroll = useRef<number | null>(null);

  function toBottom(element: HTMLElement) {
    element.scrollTop = element.scrollHeight;
    ownScroll.current = element.scrollTop;
  }

  // The control for older messages is the list's first row, so that it scrolls with the messages.
  const offset = header ? 1 : 0;
  // A room opens at its newest message: put the view at the bottom before the virtualiser first reads the
  // scroll position, so that the first drawing already holds the newest rows instead of the oldest.
  useLayoutEffect(() => {
    if (scroller.current) toBottom(scroller.current);
  }, []);
  // The virtualiser keeps its own measurements; the list is simply drawn again when they change.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length + offset,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index < offset ? 44 : estimate(rows[index - offset])),
    getItemKey: (index) => (index < offset ? 'older' : (rows[index - offset]?.key ?? index)),
    overscan: 6,
    // Before the scroller exists, lay the rows out as if it showed the window's height at the bottom.
    initialRect: { width: 0, height: window.innerHeight },
    initialOffset: (instance) => instance.getTotalSize(),
    // Rows measured while the view follows the bottom keep it at the bottom; plain scrolling changes no size.
    // Rows are measured one after the other as they are put in: the list settles once they all are, so that
    // no measurement has to wait for a layout made stale by a scroll written in between.
    onChange: (instance) => {
      if (settling.current) return;
      settling.current = true;
      queueMicrotask(() => {
        settling.current = false;
        // While a new page is being laid out the anchor must keep its old place; the layout effect moves it.
        // The virtualiser's own scroll position: reading the scroller's would lay the page out again mid-frame.
        if (instance.options.count === counted.current) anchor.current = anchorRow(instance.measurementsCache, rows, offset, instance.scrollOffset ?? 0);
        const size = instance.getTotalSize();
        if (size === totalSize.current) return;
        totalSize.current = size;
        const element = scroller.current;
        if (stick.current && element) toBottom(element);
      });
    },
  });

  // While the message kept in place when an older page went in front is in sight, the rows measured above it
  // (the new page's rows, its own sender line going now that the sender's earlier message stands above it)
  // leave its foot where it was, so that its text and everything below stay put. Otherwise the
  // virtualiser's own rule holds.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const top = instance.scrollOffset ?? 0;
    const kept = keptInPlace.current;
    const keptItem = kept ? instance.measurementsCache[kept.index] : undefined;
    const keptInSight =
      keptItem?.key === kept?.key && keptItem !== undefined && keptItem.end > top && keptItem.start < top + (instance.scrollRect?.height ?? 0);
    if (!stick.current && keptInSight && item.index <= keptItem.index) return true;
    if (!instance.itemSizeCache.has(item.key)) return item.start < top;
    return item.end <= top && instance.scrollDirection !== 'backward';
  };

  useLayoutEffect(() => {
    const element = scroller.current;
    const first = rows.find((row) => row.kind === 'message')?.key ?? null;
    const prepended = firstKey.current !== null && first !== firstKey.current;
    firstKey.current = first;
    counted.current = virtualizer.options.count;
    if (!element) return;
    if (stick.current) {
      toBottom(element);
    } else if (prepended && anchor.current) {
      const { key, start } = anchor.current;
      const now = virtualizer.measurementsCache.find((item) => item.key === key);
      keptInPlace.current = now ? { key, index: now.index } : null;
      if (now && now.start !== start) {
        element.scrollTop += now.start - start;
        ownScroll.current = element.scrollTop;
      }
    }
    anchor.current = anchorRow(virtualizer.measurementsCache, rows, offset, element.scrollTop);
  }, [rows, virtualizer, offset]);

  useEffect(() => {
    handle.current = {
      jumpTo(messageId) {
        const index = rows.findIndex((row) => row.kind === 'message' && row.message.id === messageId);
        if (index < 0) return false;
        stick.current = false;
        virtualizer.scrollToIndex(index + offset, { align: 'center', behavior: 'smooth' });
        return true;
      },
    };
    return () => {
      handle.current = null;
    };
  }, [handle, rows, virtualizer, offset]);

  // The timeline is one Tab stop: the message last focused, else the newest; the arrow keys go between messages.
  const messageRows = useMemo(() => rows.flatMap((row, index) => (row.kind === 'message' ? [{ row, index }] : [])), [rows]);
  const ordinals = useMemo(() => new Map(messageRows.map(({ row }, ordinal) => [row, ordinal])), [messageRows]);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const stopId = messageRows.some(({ row }) => row.message.id === focusedId) ? focusedId : (messageRows.at(-1)?.row.message.id ?? null);

  function onKeyDown(event: KeyboardEvent) {
    const target = event.target as HTMLElement;
    // Only from a message row itself: the controls inside one keep their own keys.
    if (target.getAttribute('role') !== 'article') return;
    const to = listKeyTarget(event.key, rowIndexOf(target), messageRows.length);
    const entry = to === null ? undefined : messageRows[to];
    if (to === null || !entry) return;
    event.preventDefault();
    stick.current = false;
    virtualizer.scrollToIndex(entry.index + offset);
    focusRow(scroller.current, to);
  }

  function onFocus(event: { target: EventTarget }) {
    const id = event.target instanceof HTMLElement && event.target.getAttribute('role') === 'article' ? event.target.dataset.messageId : undefined;
    if (id) setFocusedId(id);
  }

  function onScroll() {
    const element = scroller.current;
    if (!element) return;
    anchor.current = anchorRow(virtualizer.measurementsCache, rows, offset, element.scrollTop);
    const own = ownScroll.current;
    ownScroll.current = null;
    if (own !== null && Math.abs(element.scrollTop - own) < 2) return;
    stick.current = element.scrollHeight - element.scrollTop - element.clientHeight < STICK_PX;
    if (element.scrollTop < LOAD_MORE_PX) onNearTop();
  }

  return (
    // Not a live region: rows come and go as the list scrolls; RoomView announces what arrives.
    <div ref={scroller} className="room-scroller" onScroll={onScroll} role="region" aria-label="대화 내용" onKeyDown={onKeyDown} onFocus={onFocus}>
      <div className="room-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = item.index < offset ? null : rows[item.index - offset];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="room-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {!row ? (
                header
              ) : row.kind === 'day' ? (
                <div className="room-day" role="separator" aria-label={row.label}>
                  <span>{row.label}</span>
                </div>
              ) : row.kind === 'unread' ? (
                <div className="room-unread" role="separator" aria-label={UNREAD_MARKER_TEXT}>
                  <span>{UNREAD_MARKER_TEXT}</span>
                </div>
              ) : (
                <MessageBubble
                  message={row.message}
                  mine={row.mine}
                  grouped={row.grouped}
                  showSender={row.showSender}
                  replied={row.replied}
                  highlighted={row.message.id === highlightedId}
                  members={members}
                  actions={actions}
                  tabStop={row.message.id === stopId}
                  rowIndex={ordinals.get(row)}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
