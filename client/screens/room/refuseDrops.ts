import type { DropZoneHandlers } from '../../content/media/droppedFiles';

/** A closed room takes no files; the drop is still caught so the window does not open the file itself. */
export const refuseDrops: DropZoneHandlers = {
  onDragOver(event) {
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  },
  onDrop(event) {
    event.preventDefault();
    event.stopPropagation();
  },
};
