/*
 * Follows dropped files from a drop zone to the subscribers that should receive them. Zones and
 * subscribers meet only through a shared EventTarget and are matched by room id and thread root
 * id. Each test passes its own target, so no listener is left on the window for the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropZone, subscribeDroppedFiles, type FileDragEvent } from './droppedFiles';

function dragEvent(types: string[], files: File[] = []) {
  // A plain array can stand for the FileList because the zone reads it through Array.from. The
  // effect starts as "none", so a drag the zone ignores can be told from one it accepts.
  const dataTransfer = { types, files: files as unknown as FileList, dropEffect: 'none' as DataTransfer['dropEffect'] };
  const event = { dataTransfer, preventDefault: vi.fn(), stopPropagation: vi.fn() } satisfies FileDragEvent;
  return event;
}

const photo = new File(['x'], 'a.png', { type: 'image/png' });

describe('drop zone', () => {
  it('accepts a drag that carries files, showing the copy effect', () => {
    const zone = dropZone('room', null, new EventTarget());
    const files = dragEvent(['Files']);
    zone.onDragOver(files);
    expect(files.preventDefault).toHaveBeenCalled();
    expect(files.dataTransfer.dropEffect).toBe('copy');

    const text = dragEvent(['text/plain']);
    zone.onDragOver(text);
    expect(text.preventDefault).not.toHaveBeenCalled();
    expect(text.dataTransfer.dropEffect).toBe('none');
  });

  it('hands dropped files only to the composer of the same room and thread', () => {
    const target = new EventTarget();
    const room = vi.fn();
    const thread = vi.fn();
    const otherRoom = vi.fn();
    subscribeDroppedFiles('room', null, room, target);
    subscribeDroppedFiles('room', 'root', thread, target);
    subscribeDroppedFiles('other', null, otherRoom, target);

    const drop = dragEvent(['Files'], [photo]);
    // Three composers listen on one target; only the one whose room and thread both match may be
    // called.
    dropZone('room', 'root', target).onDrop(drop);
    expect(drop.preventDefault).toHaveBeenCalled();
    expect(drop.stopPropagation).toHaveBeenCalled();
    expect(thread).toHaveBeenCalledWith([photo]);
    expect(room).not.toHaveBeenCalled();
    expect(otherRoom).not.toHaveBeenCalled();

    dropZone('room', null, target).onDrop(dragEvent(['Files'], [photo]));
    expect(room).toHaveBeenCalledWith([photo]);
  });

  it('leaves drops without files to the browser, and emits nothing for an empty file list', () => {
    const target = new EventTarget();
    const handler = vi.fn();
    subscribeDroppedFiles('room', null, handler, target);
    const text = dragEvent(['text/plain']);
    dropZone('room', null, target).onDrop(text);
    expect(text.preventDefault).not.toHaveBeenCalled();
    // This drag does announce files, so it passes the type check and stops at the empty list,
    // before any event is dispatched.
    dropZone('room', null, target).onDrop(dragEvent(['Files'], []));
    expect(handler).not.toHaveBeenCalled();
  });

  it('stops handing files after unsubscribing', () => {
    const target = new EventTarget();
    const handler = vi.fn();
    // The trailing call runs the returned unsubscribe function at once, so the handler is already
    // gone when the drop comes.
    subscribeDroppedFiles('room', null, handler, target)();
    dropZone('room', null, target).onDrop(dragEvent(['Files'], [photo]));
    expect(handler).not.toHaveBeenCalled();
  });
});
