/*
 * Draws the row of category tabs with one tab stop, on the open tab. The parent holds the open id:
 * clicks and the shared key handler both report through onChoose. Element ids come from the parent
 * as well, because its tab panel refers to them.
 */
import { tabListKeyDown } from '../../ui/tabKeys';
import { RECENT_TAB_ICON, type EmojiTab } from './emojiPanelModel';

export type EmojiTabsProps = {
  tabs: readonly EmojiTab[];
  openTabId: string;
  emoticonImageUrl: (emoticonId: string) => string;
  onChoose: (tabId: string) => void;
  /** Element id of the tab button, so the tab panel can name its tab. */
  elementId: (tabId: string) => string;
};

export function EmojiTabs({ tabs, openTabId, emoticonImageUrl, onChoose, elementId }: EmojiTabsProps) {
  // The key handler moves through the tabs in this order, which must match the order drawn.
  const ids = tabs.map((tab) => tab.id);
  return (
    <div
      className="emoji-tabs"
      role="tablist"
      aria-label="이모지 분류"
      onKeyDown={(event) => tabListKeyDown(event, ids, openTabId, onChoose)}
    >
      {tabs.map((tab) => {
        const open = tab.id === openTabId;
        // A company tab shows its first emoticon as its picture. An empty set has none, so the
        // first character of its label stands in.
        const firstItem = tab.kind === 'company' ? tab.set.items[0] : undefined;
        return (
          <button
            key={tab.id}
            id={elementId(tab.id)}
            type="button"
            role="tab"
            className="emoji-tab"
            aria-selected={open}
            aria-label={tab.label}
            title={tab.label}
            tabIndex={open ? 0 : -1}
            onClick={() => onChoose(tab.id)}
          >
            {tab.kind === 'recent' ? (
              <span aria-hidden="true">{RECENT_TAB_ICON}</span>
            ) : tab.kind === 'group' ? (
              <span aria-hidden="true">{tab.group.icon}</span>
            ) : firstItem ? (
              <img
                className="emoji-tab-picture"
                src={emoticonImageUrl(firstItem.id)}
                alt=""
                draggable={false}
              />
            ) : (
              <span aria-hidden="true">{tab.label.slice(0, 1)}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}
