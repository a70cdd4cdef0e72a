/*
 * Lets the user choose theme mode, font and text size, each written to the preferences store as
 * soon as it is picked. The controls hold no state of their own: they show what the store says,
 * and a change comes back through it. The options come from shared lists, so a new mode or font
 * needs an entry there rather than new markup here.
 */
import { usePreferences } from '../core/coreContext';
import { DEFAULT_FONT_STEP, FONT_STEP_COUNT, THEME_MODES } from '../core/local/localKeys';
import { FONT_STEPS, FONTS, fontFamily } from '../core/local/preferences';
import { InfoTip } from './InfoTip';
import { THEME_MODE_LABELS } from './prefsSections';

/**
 * Mixes Hangul, Latin letters, digits and punctuation, so one line shows how the chosen font draws
 * each.
 */
const PREVIEW = '가나다라마바사 ABC 123 — 오늘 점심 뭐 먹을까요?';

/**
 * The font step is an index into FONT_STEPS, so the slider runs from 0 to FONT_STEP_COUNT - 1. Its
 * value arrives as text: "3" becomes 3, the label is read from FONT_STEPS[3], and the reset button
 * appears because 3 is not the default step, 1. A step outside the list shows no label instead of
 * throwing.
 */
export function ScreenSection() {
  const prefs = usePreferences((s) => s);
  return (
    <>
      <h3 className="settings-heading" id="prefs-theme">
        화면 모드
      </h3>
      <div className="settings-choice" role="radiogroup" aria-labelledby="prefs-theme">
        {THEME_MODES.map((mode) => (
          <label key={mode} className="settings-choice-option" data-checked={prefs.themeMode === mode}>
            <input type="radio" name="prefs-theme" checked={prefs.themeMode === mode} onChange={() => prefs.setThemeMode(mode)} />
            {THEME_MODE_LABELS[mode]}
          </label>
        ))}
      </div>

      <h3 className="settings-heading" id="prefs-font">
        글씨체 <InfoTip label="글씨체 안내" paragraphs={['컴퓨터에 없는 글꼴은 기본 글씨체로 보입니다.']} />
      </h3>
      <div className="settings-font-list" role="radiogroup" aria-labelledby="prefs-font">
        {FONTS.map((font) => (
          <label key={font.id} className="settings-font" style={{ fontFamily: font.family }} data-checked={prefs.font === font.id}>
            <input type="radio" name="prefs-font" checked={prefs.font === font.id} onChange={() => prefs.setFont(font.id)} />
            {font.label}
          </label>
        ))}
      </div>
      <p className="settings-preview" data-testid="font-preview" style={{ fontFamily: fontFamily(prefs.font) }}>
        {PREVIEW}
      </p>

      <h3 className="settings-heading">
        글자 크기 <span className="settings-muted">{FONT_STEPS[prefs.fontStep]?.label}</span>
        {prefs.fontStep !== DEFAULT_FONT_STEP ? (
          <button type="button" className="settings-link" onClick={() => prefs.setFontStep(DEFAULT_FONT_STEP)}>
            보통으로
          </button>
        ) : null}
      </h3>
      <div className="settings-slider">
        <span aria-hidden="true" className="settings-slider-small">
          가
        </span>
        <input
          type="range"
          aria-label="글자 크기"
          min={0}
          max={FONT_STEP_COUNT - 1}
          step={1}
          value={prefs.fontStep}
          aria-valuetext={FONT_STEPS[prefs.fontStep]?.label}
          onChange={(event) => prefs.setFontStep(Number(event.target.value))}
        />
        <span aria-hidden="true" className="settings-slider-large">
          가
        </span>
      </div>
    </>
  );
}
