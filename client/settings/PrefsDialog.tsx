/*
 * Lays out the preferences as a navigation column and one content region, and keeps the chosen
 * section in local state. The first section comes from the local store, where whoever opened the
 * dialog may have left a choice; after that only the navigation changes it. Version and account
 * address are fetched once here and passed down to the sections that show them.
 */
import './settings.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCore } from '../core/coreContext';
import { PREFS_SECTIONS, type PrefsSection } from '../core/local/localKeys';
import { MailAccountsSection } from '../mail';
import { useScreens } from '../window/screensContext';
import { useUiStore } from '../window/uiContext';
import { AboutRows } from './AboutRows';
import { AccountSection } from './AccountSection';
import { NotifySection } from './NotifySection';
import { SECTION_LABELS, takeStartSection } from './prefsSections';
import { ScreenSection } from './ScreenSection';
import { SecuritySection } from './SecuritySection';
import { useAppFacts } from './useAppFacts';

/**
 * Only the chosen section is mounted, so unsaved input in a section, such as a half-typed PIN, is
 * lost on switching. An id without a case here yields undefined and leaves the region empty.
 */
function sectionContent(section: PrefsSection, version: string | null, accountUrl: string): ReactNode {
  switch (section) {
    case 'account':
      return <AccountSection accountUrl={accountUrl} />;
    case 'screen':
      return <ScreenSection />;
    case 'notify':
      return <NotifySection />;
    case 'mail':
      return <MailAccountsSection />;
    case 'security':
      return <SecuritySection />;
    case 'about':
      return (
        <>
          <h3 className="settings-heading">지금 쓰는 누리봄</h3>
          <AboutRows version={version} />
        </>
      );
  }
}

/** The preferences: a column of sections beside the chosen one. */
export function PrefsDialog() {
  const core = useCore();
  const { local } = useScreens();
  const ui = useUiStore();
  // Passed as a function so that it runs for the first render and not on later ones: taking the
  // stored choice also removes it.
  const [section, setSection] = useState<PrefsSection>(() => takeStartSection(local));
  const content = useRef<HTMLDivElement>(null);
  const { version, accountUrl } = useAppFacts();
  // A window of its own is closed by its frame, so the dialog's close button is left out there.
  const inOwnWindow = core.start.kind === 'profile';

  useEffect(() => {
    // The scrolling element is the same for all sections and would otherwise keep the previous
    // one's position. The optional call covers environments whose elements have no scrollTo.
    content.current?.scrollTo?.({ top: 0 });
  }, [section]);


  return (
    <div className="prefs">
      <header className="prefs-header">
        <h2 className="dialog-title">설정</h2>
        {inOwnWindow ? null : (
          <button type="button" className="button button-small button-secondary" onClick={() => ui.getState().closeModal()}>
            닫기
          </button>
        )}
      </header>
      <div className="prefs-body">
        <nav className="prefs-nav" aria-label="설정 항목">
          {PREFS_SECTIONS.map((id) => (
            <button
              key={id}
              type="button"
              className="prefs-nav-item"
              aria-current={id === section ? 'page' : undefined}
              onClick={() => setSection(id)}
            >
              {SECTION_LABELS[id]}
            </button>
          ))}
        </nav>
        <div ref={content} className="prefs-content" role="region" aria-label={SECTION_LABELS[section]}>
          {sectionContent(section, version, accountUrl)}
        </div>
      </div>
    </div>
  );
}
