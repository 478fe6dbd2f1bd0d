/** The set-point dial of the air-conditioning tab, with minus and plus below its value. */
import { useRef, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { CircularSlider } from "../../../platform/circularSlider";
import { screenWidth } from "../../../platform/screenSize";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticTemperatureModel } from "../models_domotic/DeviceValues";
import {
  AC_ERROR_KEY,
  clampTo,
  convertedText,
  dialValue,
  oneDecimal,
  steppedValue,
  type Thermostat,
  tidy,
  type UnitName,
  unitLetter,
} from "./airConditioningRules";
import { sendChange } from "./sectionChange";
import { readNumber } from "./sectionRules";

// The theme's roles: the dial and its buttons follow the light or dark set and the brand's accent.
const PALE_GREY = "var(--surface-pale)";
const LIGHT_GREY = "var(--surface-subtle)";
const DARK_GREY = "var(--control)";
const GREEN = "var(--accent)";

export interface TemperatureProps {
  isOn: boolean;
  /** The thermostat's bounds and step, read from the loaded configuration. */
  thermostat: Thermostat;
  displayUnit: UnitName;
}

/** Dial diameter: 0.78 of the width from 375 up, 0.82 below. */
export const dialSize = (width: number) => (width >= 375 ? 0.78 : 0.82) * width;
/** Size of the dial's value text: 0.09 of the width from 375 up, 0.11 below. */
export const dialTextSize = (width: number) => (width >= 375 ? 0.09 : 0.11) * width;

export function Temperature({ isOn, thermostat, displayUnit }: TemperatureProps) {
  const { min, max, step, unit: deviceLetter, sensorId } = thermostat;
  const store = roomStore();
  // What the room store shows, kept within the thermostat's bounds; a drag shows its own value.
  const stored = clampTo(readNumber(store.shown("temperature")?.value) ?? thermostat.value, thermostat);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const current = dragged ?? stored;
  /** The value last sent, whatever sent it: a drag ending there sends nothing. */
  const lastSent = useRef(stored);
  const latest = useRef(0);
  const displayLetter = unitLetter(displayUnit);

  const _submitTemperature = (value: number) => {
    // Whatever sends it, the set point stays within the thermostat's bounds.
    const next = clampTo(tidy(value), thermostat);
    const id = ++latest.current;
    lastSent.current = next;
    setDragged(undefined);
    const record = new DomoticTemperatureModel(sensorId, oneDecimal(next), deviceLetter);
    void sendChange("temperature", record, AC_ERROR_KEY).then((isTaken) => {
      // Refused: the store shows the set point from before, and a drag may send this one again.
      if (!isTaken && id === latest.current)
        lastSent.current = clampTo(readNumber(store.shown("temperature")?.value) ?? next, thermostat);
    });
  };

  const onDrag = (value: number) => {
    if (isOn) setDragged(clampTo(steppedValue(value, step), thermostat));
  };
  const onDragEnd = (value: number) => {
    if (!isOn) return;
    const next = clampTo(steppedValue(value, step), thermostat);
    if (next !== lastSent.current) _submitTemperature(next);
    else setDragged(undefined);
  };
  const onMinus = () => {
    if (isOn && current > min) _submitTemperature(current - step);
  };
  const onPlus = () => {
    if (isOn && current < max) _submitTemperature(current + step);
  };

  const width = screenWidth.value;
  const textSize = dialTextSize(width);
  const shown = dialValue(current, thermostat, isOn);
  const text = `${convertedText(current, deviceLetter, displayLetter)}°${displayLetter}`;
  const buttonColours = isOn
    ? { background: DARK_GREY, glyph: "var(--on-control)" }
    : { background: LIGHT_GREY, glyph: LIGHT_GREY };
  const button = (codePoint: number, label: string, onPress: () => void, isAvailable: boolean) => (
    <button
      type="button"
      class="temperature__step"
      style={{ background: buttonColours.background }}
      aria-label={label}
      disabled={!isOn}
      aria-disabled={isOn && !isAvailable ? "true" : undefined}
      onClick={onPress}
    >
      <Icon codePoint={codePoint} size={24} color={buttonColours.glyph} />
    </button>
  );

  return (
    <div class={isOn ? "temperature" : "temperature temperature--off"}>
      <CircularSlider
        value={shown}
        min={min}
        max={max}
        step={step}
        onChange={onDrag}
        onChangeEnd={onDragEnd}
        label={translate("a11y_set_point")}
        valueText={isOn ? text : translate("a11y_ac_off")}
        disabled={!isOn}
        size={dialSize(width)}
        trackWidth={48}
        colors={
          isOn
            ? { track: PALE_GREY, progress: GREEN, handle: DARK_GREY }
            : { track: LIGHT_GREY, progress: LIGHT_GREY, handle: LIGHT_GREY }
        }
      >
        <p
          class="temperature__value"
          style={{ fontSize: `${textSize}px`, height: `${1.3 * textSize}px` }}
          aria-hidden="true"
        >
          {isOn ? text : ""}
        </p>
        <div class="temperature__steps">
          {button(IconGlyphs.AC_MINUS, translate("a11y_lower_temperature"), onMinus, current > min)}
          {button(IconGlyphs.AC_PLUS, translate("a11y_raise_temperature"), onPlus, current < max)}
        </div>
      </CircularSlider>
    </div>
  );
}
