/*
 * Draws the placeholder that invites the user to pick someone to talk to; it takes no props and
 * keeps no state.
 */
import { EmptyView } from '../../ui/views/EmptyView';

/**
 * Decoration only, hidden from screen readers; its colours are CSS variables.
 */
function SpeechBubbles() {
  return (
    <svg width="64" height="56" viewBox="0 0 64 56" fill="none" aria-hidden="true">
      <path d="M6 8a6 6 0 0 1 6-6h26a6 6 0 0 1 6 6v14a6 6 0 0 1-6 6H20l-8 7v-7a6 6 0 0 1-6-6z" fill="var(--color-primary-soft)" stroke="var(--color-primary)" strokeWidth="2" />
      <path d="M26 26a6 6 0 0 1 6-6h20a6 6 0 0 1 6 6v12a6 6 0 0 1-6 6v7l-8-7H32a6 6 0 0 1-6-6z" fill="var(--color-surface)" stroke="var(--color-border-strong)" strokeWidth="2" />
    </svg>
  );
}

export function NoRoomView() {
  return <EmptyView icon={<SpeechBubbles />} title="대화할 상대를 선택하세요" description="친구를 두 번 누르면 1:1 대화가 열립니다." />;
}
