/*
 * Checks that a component using the hook is redrawn when a real library is filled and when it is
 * emptied again, with just the fetch replaced.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hexId } from '../tokens/fixtures';
import { createEmoticonLibrary } from './emoticonLibrary';
import { useLibraryEntries } from './useLibraryEntries';

describe('useLibraryEntries', () => {
  it('redraws with the entries when the library loads and when it is emptied', async () => {
    const library = createEmoticonLibrary({
      fetchLibrary: () =>
        Promise.resolve([{ id: 's', type: 'pack', name: '팩', items: [{ id: hexId('a'), name: 'hi', kind: 'emoji' }] }]),
    });
    const { result } = renderHook(() => useLibraryEntries(library));
    // Nothing has been loaded yet: rendering the hook does not start a load by itself.
    expect(result.current).toEqual([]);

    // Left unawaited on purpose; the waitFor below polls until the new entries have reached the
    // rendered hook.
    void library.load();
    await waitFor(() => expect(result.current.map((entry) => [entry.name, entry.sourceName])).toEqual([['hi', '팩']]));

    // Replaces the contents synchronously and notifies the hook, which must then read the empty
    // list.
    library.reset();
    await waitFor(() => expect(result.current).toEqual([]));
  });
});
