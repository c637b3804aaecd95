// An on/off switch: a 48 × 28 px track whose 20 px thumb sits at the right end when on.

export interface ToggleSwitchProps {
  /**
   * The switch keeps no state of its own: a click only reports the opposite of this value, and the
   * thumb moves once the parent passes the new one back.
   */
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** Accessible name, when no visible label is tied to the switch. */
  label?: string;
  disabled?: boolean;
  className?: string;
}

const track = (on: boolean, disabled: boolean) => ({
  position: "relative" as const,
  display: "inline-block",
  flex: "none",
  width: 48,
  height: 28,
  padding: 0,
  border: "none",
  borderRadius: 999,
  background: on ? "var(--cl-primary, #00e5c3)" : "var(--cl-switch-off, #3a3a42)",
  cursor: disabled ? "default" : "pointer",
  opacity: disabled ? 0.5 : 1,
  transition: "background-color 160ms ease",
});

/**
 * Off, the thumb starts 4 px from the left; on, it starts at 48 − 20 − 4 = 24 px, which leaves the
 * same gap at the right. The top of 4 is half of 28 − 20, so a new size in `track` needs these
 * numbers worked out again.
 */
const thumb = (on: boolean) => ({
  position: "absolute" as const,
  top: 4,
  left: on ? 24 : 4,
  width: 20,
  height: 20,
  borderRadius: 999,
  background: "#ffffff",
  boxShadow: "0 1px 3px rgba(0,0,0,0.35)",
  transition: "left 160ms ease",
});

export function ToggleSwitch({ checked, onCheckedChange, label, disabled = false, className }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={className}
      data-state={checked ? "checked" : "unchecked"}
      disabled={disabled}
      style={track(checked, disabled)}
      onClick={() => onCheckedChange(!checked)}
    >
      <span aria-hidden="true" style={thumb(checked)} />
    </button>
  );
}
