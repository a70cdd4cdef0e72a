/*
 * Draws the state of a GIF feed and redraws whenever the feed reports a change. The feed owns the
 * items, loading and error; this component only reads them and asks for a retry, while presses on
 * tiles go to the handlers it is given. The title and attribution stay in place whatever the
 * state.
 */
import { useSyncExternalStore } from 'react';
import type { GifFeed } from './gifFeed';
import type { CellHandlers } from './PickerGrid';
import { PickerCellView } from './PickerGrid';
import { KLIPY_PREFIX } from './pickerLists';

/** The outside GIF section: trending or search results, placeholders while loading, its own failure line. */
export function GifSection({ feed, handlers, searching }: { feed: GifFeed; handlers: CellHandlers; searching: boolean }) {
  const state = useSyncExternalStore(feed.subscribe, feed.getState);
  const title = searching ? 'KLIPY 검색 결과' : 'KLIPY 인기 GIF';
  let body;
  // Takes precedence over items, errors and the empty notice, none of which is drawn in this
  // state.
  if (state.notConfigured) {
    body = <p className="picker-notice">GIF 검색이 아직 준비되지 않았어요</p>;
  } else {
    // A first load shows 6 placeholders; a load with items already present adds 2 after them; an
    // idle feed shows 0. Existing tiles thus stay visible while more arrive.
    const placeholders = state.loading ? (state.items.length === 0 ? 6 : 2) : 0;
    body = (
      <>
        {state.items.length > 0 || placeholders > 0 ? (
          <div className="picker-tiles" role="group" aria-label={title}>
            {state.items.map((record) => {
              // The prefixed key has the same form as the one the picker uses for recents and
              // favourites.
              const cell = { kind: 'klipy', key: `${KLIPY_PREFIX}${record.id}`, record } as const;
              return <PickerCellView key={record.id} cell={cell} favourite={handlers.isFavourite(cell)} handlers={handlers} />;
            })}
            {Array.from({ length: placeholders }, (_, index) => (
              <div key={`placeholder-${index}`} className="picker-tile picker-tile--placeholder" aria-hidden="true" />
            ))}
          </div>
        ) : null}
        {state.error !== null ? (
          <p className="picker-notice picker-notice--error" role="alert">
            {state.error}{' '}
            <button type="button" className="button button-small button-secondary" onClick={() => feed.retry()}>
              다시 시도
            </button>
          </p>
        ) : state.items.length === 0 && !state.loading ? (
          <p className="picker-notice">{searching ? '검색 결과가 없어요.' : '지금은 보여 줄 GIF가 없어요.'}</p>
        ) : null}
      </>
    );
  }
  return (
    <section className="picker-section" data-section="klipy" aria-label={title}>
      <h3 className="picker-section-title">{title}</h3>
      {body}
      <p className="picker-attribution">Powered by KLIPY</p>
    </section>
  );
}
