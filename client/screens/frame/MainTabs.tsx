import type { MainTab } from '../../core/local/localKeys';
import { tabListKeyDown } from '../../ui/tabKeys';
import type { IconName } from '../../ui/views/Icon';
import { useUi, useUiStore } from '../../window/uiContext';
import { RailTabButton } from './RailTabButton';
import { useTabCounts } from './useTabCounts';

export type MainTabEntry = { tab: MainTab; label: string; icon: IconName };

/** The main tabs, in the rail or the phone layout's bar: one Tab stop, the arrow keys between them. */
export function MainTabs({ tabs, orientation, className }: { tabs: readonly MainTabEntry[]; orientation: 'horizontal' | 'vertical'; className: string }) {
  const ui = useUiStore();
  const tab = useUi((s) => s.tab);
  const counts = useTabCounts();
  const ids = tabs.map((entry) => entry.tab);
  // On a page no tab stands for (the file box, the own profile), the first tab is the list's Tab stop.
  const stop = ids.includes(tab) ? tab : ids[0];
  const pick = (next: MainTab) => ui.getState().pickTab(next);
  return (
    <div
      className={className}
      role="tablist"
      aria-label="주 메뉴 탭"
      aria-orientation={orientation}
      onKeyDown={(event) => stop && tabListKeyDown(event, ids, stop, pick, orientation)}
    >
      {tabs.map((entry) => (
        <RailTabButton
          key={entry.tab}
          label={entry.label}
          icon={entry.icon}
          current={tab === entry.tab}
          tabStop={stop === entry.tab}
          count={counts[entry.tab] ?? 0}
          onClick={() => pick(entry.tab)}
        />
      ))}
    </div>
  );
}
