/** The fan unit's mode and speed grids, below the dial of the air-conditioning tab. */
import { translate } from "../../../helpers/TranslationFormatter";
import { assetUrl } from "../../../platform/assets";
import { screenWidth } from "../../../platform/screenSize";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticFansModel } from "../models_domotic/DeviceValues";
import type { DomoticFansMappingModel } from "../models_domotic/Mappings";
import {
  AC_ERROR_KEY,
  chosenMode,
  FAN_MODE_OFF,
  modePicture,
  rowsOfFour,
  speedPicture,
} from "./airConditioningRules";
import { sendChange } from "./sectionChange";

export interface FansProps {
  fansMapping: DomoticFansMappingModel;
  isOn: boolean;
}

interface GridProps {
  labelKey: string;
  items: readonly string[];
  chosen: string | undefined;
  picture: (key: string) => string;
  /** The text under the grid. */
  caption: string;
  isOn: boolean;
  onChoose: (key: string) => void;
}

function FanGrid({ labelKey, items, chosen, picture, caption, isOn, onChoose }: GridProps) {
  const width = screenWidth.value;
  const side = 0.17 * 0.765 * width;
  return (
    <section class={isOn ? "fan-grid" : "fan-grid fan-grid--off"} aria-label={translate(labelKey)}>
      <p class="fan-grid__label" style={{ width: `${0.24 * width}px` }}>
        {isOn ? translate(labelKey) : ""}
      </p>
      <div class="fan-grid__box">
        {rowsOfFour(items).map((row, index) => (
          <div class="fan-grid__row" key={index}>
            {row.map((key) => (
              <button
                key={key}
                type="button"
                class="fan-grid__button"
                aria-label={translate(key)}
                aria-pressed={key === chosen}
                disabled={!isOn}
                onClick={() => onChoose(key)}
              >
                <img
                  src={assetUrl(picture(key))}
                  alt=""
                  width={side}
                  height={side}
                  style={{ opacity: isOn && key === chosen ? 1 : 0.23 }}
                />
              </button>
            ))}
          </div>
        ))}
      </div>
      <p class="fan-grid__caption" style={{ width: `${0.75 * width}px` }} aria-live="polite">
        {caption}
      </p>
    </section>
  );
}

export function Fans({ fansMapping, isOn }: FansProps) {
  const value = roomStore().shown("fans");
  const modes = fansMapping.modes;
  const mode = value?.mode;
  const speed = value?.speed;
  // A unit that reports no speed has no speed grid.
  const speeds = speed === undefined ? [] : fansMapping.speeds;
  const sensorId = value?.sensorId;

  const _submitFans = (record: DomoticFansModel) => void sendChange("fans", record, AC_ERROR_KEY);
  const onMode = (tapped: string) => {
    if (isOn && tapped !== mode) _submitFans(new DomoticFansModel(sensorId, tapped, speed));
  };
  const onSpeed = (tapped: string) => {
    if (isOn && tapped !== speed) _submitFans(new DomoticFansModel(sensorId, mode, tapped));
  };

  return (
    <div class="fans">
      {modes.length >= 2 && (
        <FanGrid
          labelKey="domotic_mode"
          items={modes.filter((candidate) => candidate !== FAN_MODE_OFF)}
          chosen={chosenMode(modes, mode)}
          picture={modePicture}
          caption={isOn && mode !== undefined && mode !== FAN_MODE_OFF ? translate(mode) : ""}
          isOn={isOn}
          onChoose={onMode}
        />
      )}
      {speeds.length >= 2 && (
        <FanGrid
          labelKey="dom_fan_speed"
          items={speeds}
          chosen={speed}
          picture={speedPicture}
          caption={isOn && speed !== undefined ? translate(speed) : ""}
          isOn={isOn}
          onChoose={onSpeed}
        />
      )}
    </div>
  );
}
