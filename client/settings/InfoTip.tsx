import { useId, useState } from 'react';

/** A round "?" next to a heading; the pop-over closes on a second press, on Escape or when focus leaves. */
export function InfoTip({ label, paragraphs }: { label: string; paragraphs: readonly string[] }) {
  const [open, setOpen] = useState(false);
  const tipId = useId();
  return (
    <span className="info-tip" onBlur={() => setOpen(false)}>
      <button
        type="button"
        className="info-tip-button"
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? tipId : undefined}
        onClick={() => setOpen(!open)}
        onKeyDown={(event) => event.key === 'Escape' && setOpen(false)}
      >
        ?
      </button>
      {open ? (
        <span id={tipId} role="tooltip" className="info-tip-text">
          {paragraphs.map((text) => (
            <span key={text} className="info-tip-paragraph">
              {text}
            </span>
          ))}
        </span>
      ) : null}
    </span>
  );
}
