/**
 * An on/off switch (`role="switch"`): a button that shows the value it is given and asks
 * its owner for the other one. The owner keeps the value, so a refused change simply
 * leaves the switch where it was.
 */
import "./switch.css";

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Accessible name. */
  label: string;
  /** Texts shown inside the track for each state. */
  onText?: string;
  offText?: string;
  disabled?: boolean;
  class?: string;
  /** Sizes and colours as custom properties (--switch-width, --switch-height, --switch-on, --switch-off…). */
  style?: Record<string, string>;
}

export function Switch({
  checked,
  onChange,
  label,
  onText,
  offText,
  disabled,
  class: extra,
  style,
}: SwitchProps) {
  const text = checked ? onText : offText;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled ? "true" : undefined}
      class={`switch${checked ? " switch--on" : ""}${extra ? ` ${extra}` : ""}`}
      style={style}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span class="switch__text" aria-hidden="true">
        {text}
      </span>
      <span class="switch__knob" aria-hidden="true" />
    </button>
  );
}
