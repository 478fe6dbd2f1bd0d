import { translate } from "../../../helpers/TranslationFormatter";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticIndicatorsModel } from "../models_domotic/DeviceValues";
import type { DomoticIndicatorsMappingModel } from "../models_domotic/Mappings";
import { ButtonOnOff } from "./ButtonOnOff";
import { INDICATORS_ERROR_KEY, indicatorValues, isIndicatorOn } from "./IndicatorsRules";
import { sendChange } from "./sectionChange";

export interface BuildIndicatorProps {
  mapping: DomoticIndicatorsMappingModel;
}

/** One indicator: its name and an on/off switch; no glyph. */
export function BuildIndicator({ mapping }: BuildIndicatorProps) {
  // The mapping's name is the sensor id of the indicator's value.
  const sensorId = mapping.name;
  const shown = roomStore().shown("indicators", sensorId)?.value;
  const isOn = isIndicatorOn(mapping, shown);
  const name = translate(mapping.name ?? "");
  const onSwitch = (next: boolean) => {
    const { on, off } = indicatorValues(mapping);
    void sendChange(
      "indicators",
      new DomoticIndicatorsModel(sensorId, next ? on : off),
      INDICATORS_ERROR_KEY,
    );
  };
  return (
    <div class={isOn ? "device-card" : "device-card device-card--off"}>
      <div class="device-card__row">
        <h2 class="device-card__name">{name}</h2>
        <span class="device-card__gap" />
        <ButtonOnOff value={isOn} onChange={onSwitch} label={name} />
      </div>
    </div>
  );
}
