import { useId, useState } from "preact/hooks";
import { translate } from "../../../helpers/TranslationFormatter";
import { Slider } from "../../../platform/slider";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import { roomStore } from "../data_manager_domotic/roomStore";
import { DomoticBlindsModel } from "../models_domotic/DeviceValues";
import type { DomoticBlindsMappingModel } from "../models_domotic/Mappings";
import {
  BLINDS_ERROR_KEY,
  type BlindButton,
  blindButtons,
  blindSliderBounds,
  positionLine,
  positionText,
} from "./BlindsRules";
import { sendChange } from "./sectionChange";
import { readNumber } from "./sectionRules";

export interface BuildBlindProps {
  mapping: DomoticBlindsMappingModel;
}

/** One blind: close and open ("binary"), close, stop and open ("set"), or a position slider ("range"). */
export function BuildBlind({ mapping }: BuildBlindProps) {
  // The mapping's name is the sensor id of the blind's value.
  const sensorId = mapping.name;
  const shown = roomStore().shown("blinds", sensorId)?.value;
  const nameId = useId();
  const name = translate(mapping.name ?? "");
  const send = (text: string) =>
    sendChange("blinds", new DomoticBlindsModel(sensorId, text), BLINDS_ERROR_KEY);
  const control =
    mapping.controlType === "range" ? (
      <BlindSlider mapping={mapping} shown={shown} name={name} send={send} />
    ) : mapping.controlType === "binary" || mapping.controlType === "set" ? (
      <BlindButtons mapping={mapping} shown={shown} nameId={nameId} send={send} />
    ) : null;
  return (
    <div class="device-card blind-card">
      <div class="device-card__row">
        <Icon codePoint={IconGlyphs.BLIND} size={20} />
        <h2 class="device-card__name" id={nameId}>
          {name}
        </h2>
        <span class="device-card__gap" />
      </div>
      {control}
    </div>
  );
}

interface ControlProps {
  mapping: DomoticBlindsMappingModel;
  shown: string | undefined;
  send: (text: string) => Promise<boolean>;
}

function BlindButtons({ mapping, shown, nameId, send }: ControlProps & { nameId: string }) {
  // The first press always sends, even of the value the blind already has; the same press again does not.
  const [lastSent, setLastSent] = useState<string | undefined>(undefined);
  const press = async (button: BlindButton) => {
    if (lastSent === button.value) return;
    const before = lastSent;
    setLastSent(button.value);
    const isTaken = await send(button.value);
    if (!isTaken) setLastSent((current) => (current === button.value ? before : current));
  };
  return (
    <fieldset class="blind-card__buttons" aria-labelledby={nameId}>
      {blindButtons(mapping).map((button) => {
        const isChosen = shown === button.value;
        return (
          <button
            key={button.kind}
            type="button"
            class="blind-card__button"
            aria-pressed={isChosen}
            onClick={() => void press(button)}
          >
            <span class="blind-card__button-box">
              <Icon
                codePoint={button.glyph}
                size={button.kind === "stop" ? 20 : 24}
                color={isChosen ? "var(--on-control)" : "var(--device-dark-grey)"}
              />
            </span>
            {translate(button.labelKey)}
          </button>
        );
      })}
    </fieldset>
  );
}

function BlindSlider({ mapping, shown, name, send }: ControlProps & { name: string }) {
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const bounds = blindSliderBounds(mapping);
  const sentPosition = readNumber(shown) ?? bounds.min;
  const position = dragged ?? sentPosition;
  const line = positionLine(mapping, position, translate);
  const onDragEnd = (end: number) => {
    setDragged(undefined);
    if (end !== sentPosition) void send(positionText(mapping, end));
  };
  return (
    <>
      <Slider
        value={position}
        min={bounds.min}
        max={bounds.max}
        step={bounds.step}
        label={name}
        valueText={line}
        handle={
          <Icon
            codePoint={IconGlyphs.BLIND_OPEN}
            size={25}
            color={position === 0 ? "var(--disabled)" : "var(--device-green)"}
          />
        }
        tooltip={(at) => Math.trunc(at)}
        onChange={setDragged}
        onChangeEnd={onDragEnd}
      />
      <p class="device-card__line">{line}</p>
    </>
  );
}
