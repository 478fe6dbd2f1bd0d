import { roomStore } from "../data_manager_domotic/roomStore";
import { BuildLight } from "./BuildLight";
import { DeviceSection } from "./DeviceSection";
import { LIGHTS_ERROR_KEY, lightProblem } from "./LightsRules";

/** The lights tab: one card per light of the mapping; one badly configured light shows the tab's error content. */
export function Lights() {
  const configuration = roomStore().model.value;
  return (
    <DeviceSection
      configuration={configuration}
      devices={configuration?.mapping?.lights ?? []}
      sync={configuration?.sync?.lights ?? []}
      problemOf={lightProblem}
      errorKey={LIGHTS_ERROR_KEY}
      card={(light) => <BuildLight mapping={light} />}
    />
  );
}
