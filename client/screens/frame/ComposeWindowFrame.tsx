import { ComposeWindow } from '../../notes';
import { NoteOpacitySlider } from './NoteWindowFrame';

/** The window that writes one note. */
export function ComposeWindowFrame() {
  return <ComposeWindow tools={<NoteOpacitySlider />} />;
}
