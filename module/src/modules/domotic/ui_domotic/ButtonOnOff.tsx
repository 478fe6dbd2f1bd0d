/** The on/off switch of the room-control sections. It shows the value it is given: the owner keeps the new one. */
import { translate } from "../../../helpers/TranslationFormatter";
import { screenHeight, screenWidth } from "../../../platform/screenSize";
import { Switch } from "../../../platform/switch";

export interface ButtonOnOffProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** Accessible name: what the switch turns on and off. */
  label?: string;
  disabled?: boolean;
}

/** Text size by screen width: 20 from 375, 18 from 320, 16 below. */
export function _textSize(width: number): number {
  if (width >= 375) return 20;
  if (width >= 320) return 18;
  return 16;
}

export function ButtonOnOff({ value, onChange, label, disabled }: ButtonOnOffProps) {
  const width = screenWidth.value;
  const height = screenHeight.value * (width >= 375 ? 0.048 : 0.06);
  return (
    <Switch
      checked={value}
      onChange={onChange}
      label={label ?? translate("a11y_on_off")}
      onText="On"
      offText="Off"
      disabled={disabled}
      style={{
        "--switch-width": `${0.224 * width}px`,
        "--switch-height": `${Math.max(48, height)}px`,
        fontSize: `${_textSize(width)}px`,
      }}
    />
  );
}
