import { EmptyView } from '../../ui/views/EmptyView';

/** A screen that is not in this build yet says so plainly. */
export function ComingSoonView({ title, withHeader = true }: { title: string; withHeader?: boolean }) {
  return (
    <section className="coming-soon" aria-label={title}>
      {withHeader ? (
        <header className="screen-header">
          <h2 className="screen-title">{title}</h2>
        </header>
      ) : null}
      <EmptyView title="준비 중" description={`${title} 화면은 아직 준비 중입니다.`} />
    </section>
  );
}
