/** The in-window event that carries files dropped on a room view or thread panel to its composer. */
export const DROP_FILES_EVENT = 'nuri:drop-files';

export type DroppedFiles = {
  roomId: string;
  /** Null for the room itself. */
  threadRootId: string | null;
  files: File[];
};

/** The part of a drag event the drop zone reads; React's and the DOM's both fit. */
export type FileDragEvent = {
  dataTransfer: Pick<DataTransfer, 'types' | 'files' | 'dropEffect'> | null;
  preventDefault(): void;
  stopPropagation(): void;
};

export type DropZoneHandlers = {
  onDragOver: (event: FileDragEvent) => void;
  onDrop: (event: FileDragEvent) => void;
};

function carriesFiles(event: FileDragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/** Drag-over and drop handling for a view; dragged text and links are left to the browser. */
export function dropZone(roomId: string, threadRootId: string | null, target: EventTarget = window): DropZoneHandlers {
  return {
    onDragOver(event) {
      if (!carriesFiles(event) || !event.dataTransfer) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    },
    onDrop(event) {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      event.stopPropagation();
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      const detail: DroppedFiles = { roomId, threadRootId, files };
      target.dispatchEvent(new CustomEvent<DroppedFiles>(DROP_FILES_EVENT, { detail }));
    },
  };
}

/** A composer takes only the files dropped for its own room and thread. */
export function subscribeDroppedFiles(
  roomId: string,
  threadRootId: string | null,
  handler: (files: File[]) => void,
  target: EventTarget = window,
): () => void {
  function listener(event: Event): void {
    const detail = (event as CustomEvent<DroppedFiles | undefined>).detail;
    if (!detail || detail.roomId !== roomId || (detail.threadRootId ?? null) !== (threadRootId ?? null)) return;
    handler(detail.files);
  }
  target.addEventListener(DROP_FILES_EVENT, listener);
  return () => target.removeEventListener(DROP_FILES_EVENT, listener);
}
