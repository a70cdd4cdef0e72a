type SignOutLineProps = { label: string; onClick: () => void; disabled?: boolean };

/** "다른 계정으로 들어가려면" and its one button, at the foot of the gate screens. */
export function SignOutLine({ label, onClick, disabled = false }: SignOutLineProps) {
  return (
    <p className="gate-footer">
      다른 계정으로 들어가려면
      <button type="button" className="button-link" onClick={onClick} disabled={disabled}>
        {label}
      </button>
    </p>
  );
}
