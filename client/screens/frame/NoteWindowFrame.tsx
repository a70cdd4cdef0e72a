import './frame.css';
import { localKeys } from '../../core/local/localKeys';
import { useCore } from '../../core/coreContext';
import { NoteWindow } from '../../notes';
import { NOTE_OPACITY_TITLE, OpacitySlider } from './OpacitySlider';

/** The note window's opacity slider, shared by the note and the compose window. */
export function NoteOpacitySlider() {
  const { bridge } = useCore();
  return bridge.isDesktop ? <OpacitySlider storedKey={localKeys.noteOpacity} min={0.2} title={NOTE_OPACITY_TITLE} /> : null;
}

/** A received note in its own window. */
export function NoteWindowFrame() {
  return <NoteWindow tools={<NoteOpacitySlider />} />;
}
