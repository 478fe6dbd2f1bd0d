/** The air-conditioning tab: unit button, set point and on/off switch, the dial, then the fan grids. */
import { useMemo, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticFansModel } from "../models_domotic/DeviceValues";
import {
  AC_ERROR_KEY,
  FAN_MODE_OFF,
  headerText,
  otherUnit,
  readAirConditioning,
  switchOnMode,
  type UnitName,
  unitLetter,
  unitName,
} from "./airConditioningRules";
import { ButtonOnOff } from "./ButtonOnOff";
import { Fans } from "./Fans";
import { logProblems, sectionError, sendChange } from "./sectionChange";
import { Temperature } from "./Temperature";
import "./airConditioning.css";

export function AirConditioning() {
  const configuration = roomStore().model.value;
  const reading = useMemo(() => configuration && readAirConditioning(configuration), [configuration]);
  if (!configuration || !reading) return sectionError(AC_ERROR_KEY);
  if ("problem" in reading) {
    logProblems(configuration, [`Air Conditioning - ${reading.problem}`]);
    return sectionError(AC_ERROR_KEY);
  }
  return <AirConditioningSection {...reading} />;
}

function AirConditioningSection({
  devices,
  thermostat,
}: Exclude<ReturnType<typeof readAirConditioning>, { problem: string }>) {
  const [displayUnit, setDisplayUnit] = useState<UnitName>(() => unitName(thermostat.unit));
  const fans = roomStore().shown("fans");
  const sensorId = fans?.sensorId;
  const isOn = fans?.mode !== FAN_MODE_OFF;
  // A unit whose only mode is off cannot be switched on: the switch stays off, and nothing
  // is sent that the room would have to refuse.
  const onMode = switchOnMode(devices.fansMapping.modes);

  const _submitFans = (record: DomoticFansModel) => void sendChange("fans", record, AC_ERROR_KEY);
  const onSwitch = (next: boolean) => {
    if (!next) _submitFans(new DomoticFansModel(sensorId, FAN_MODE_OFF));
    else if (!isOn && onMode !== undefined) _submitFans(new DomoticFansModel(sensorId, onMode));
  };

  return (
    <div class="air-conditioning">
      <div class="air-conditioning__bar">
        <button
          type="button"
          class="air-conditioning__unit"
          onClick={() => setDisplayUnit(otherUnit(displayUnit))}
        >
          <span>{translate(displayUnit)}</span>
          <Icon codePoint={IconGlyphs.UNIT_SWITCH} size={14} />
        </button>
        <p class="air-conditioning__set-point">
          {headerText(thermostat.value, thermostat.unit, unitLetter(displayUnit))}
        </p>
        <ButtonOnOff
          value={isOn}
          onChange={onSwitch}
          label={translate("domotic_ac_title")}
          disabled={!isOn && onMode === undefined}
        />
      </div>
      <Temperature isOn={isOn} thermostat={thermostat} displayUnit={displayUnit} />
      <Fans fansMapping={devices.fansMapping} isOn={isOn} />
      <div class="air-conditioning__end" aria-hidden="true" />
    </div>
  );
}
