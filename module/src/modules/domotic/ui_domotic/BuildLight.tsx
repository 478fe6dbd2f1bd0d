import { useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { Slider } from "../../../platform/slider";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticLightsModel } from "../models_domotic/DeviceValues";
import type { DomoticLightsMappingModel } from "../models_domotic/Mappings";
import { ButtonOnOff } from "./ButtonOnOff";
import {
  brightnessLine,
  brightnessText,
  isBrightnessChange,
  isLightOn,
  LIGHTS_ERROR_KEY,
  lightBounds,
  lightBrightness,
  lightSliderBounds,
  switchedValue,
} from "./LightsRules";
import { sendChange } from "./sectionChange";
import { noDecimals } from "./sectionRules";

export interface BuildLightProps {
  mapping: DomoticLightsMappingModel;
}

/** One light: a switch ("binary"), a switch and a brightness slider ("range") or a command button ("set"). */
export function BuildLight({ mapping }: BuildLightProps) {
  // The mapping's name is the sensor id of the light's value, and what a "set" light sends.
  const sensorId = mapping.name;
  const isSet = mapping.controlType === "set";
  // A "set" light has no state to show.
  const shown = isSet ? undefined : roomStore().shown("lights", sensorId)?.value;
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const [switchedOffAt, setSwitchedOffAt] = useState<number | undefined>(undefined);
  const isRange = mapping.controlType === "range";
  const isOn = isLightOn(mapping, shown);
  const brightness = dragged ?? lightBrightness(mapping, shown, switchedOffAt);
  const name = translate(mapping.name ?? "");
  const send = (text: string) =>
    sendChange("lights", new DomoticLightsModel(sensorId, text), LIGHTS_ERROR_KEY);

  const onSwitch = (next: boolean) => {
    if (!next && isRange) setSwitchedOffAt(brightness);
    void send(switchedValue(mapping, next, brightness));
  };

  const onDragEnd = (end: number) => {
    setDragged(undefined);
    setSwitchedOffAt(undefined);
    if (isBrightnessChange(end, shown)) void send(brightnessText(mapping, end));
  };

  const classes = [
    "device-card",
    "light-card",
    !isOn && !isSet && "device-card--off",
    isRange && isOn && "light-card--range-on",
  ];
  const slider = lightSliderBounds(mapping);
  return (
    <div class={classes.filter(Boolean).join(" ")}>
      <div class="device-card__row">
        <Icon codePoint={IconGlyphs.LIGHT} size={25} />
        <h2 class="device-card__name">{name}</h2>
        <span class="device-card__gap" />
        {isSet ? (
          <button
            type="button"
            class="light-card__command"
            aria-label={name}
            onClick={() => void send(lightBounds(mapping).lowest)}
          >
            <Icon codePoint={IconGlyphs.LIGHT_SET} size={25} color="var(--on-control)" />
          </button>
        ) : (
          <ButtonOnOff value={isOn} onChange={onSwitch} label={name} />
        )}
      </div>
      {isRange && isOn && (
        <>
          <Slider
            value={brightness}
            min={slider.min}
            max={slider.max}
            step={slider.step}
            label={`${name}: ${translate("domotic_lights_brightness")}`}
            valueText={`${noDecimals(brightness)}%`}
            handle={<Icon codePoint={IconGlyphs.LIGHT_HANDLE} size={28} color="var(--device-green)" />}
            tooltip={(at) => Math.trunc(at)}
            onChange={setDragged}
            onChangeEnd={onDragEnd}
          />
          <p class="device-card__line">
            {brightnessLine(translate("domotic_lights_brightness"), brightness)}
          </p>
        </>
      )}
    </div>
  );
}
