/** A labelled on/off switch row. */
export function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  // Controlled by `on`: the box changes only when the caller passes back the value that `onChange`
  // reported.
  return (
    <label className="settings-switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={on} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
