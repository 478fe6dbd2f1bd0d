import type { DomoticModel } from "../models_domotic/DomoticModel";
import { BuildLight } from "./BuildLight";
import { DeviceSection } from "./DeviceSection";
import { LIGHTS_ERROR_KEY, lightProblem } from "./LightsRules";

export interface LightsProps {
  configuration: DomoticModel;
}

/** The lights tab: one card per light of the mapping; one badly configured light shows the tab's error content. */
export function Lights({ configuration }: LightsProps) {
  return (
    <DeviceSection
      configuration={configuration}
      devices={configuration.mapping?.lights ?? []}
      sync={configuration.sync?.lights ?? []}
      problemOf={lightProblem}
      errorKey={LIGHTS_ERROR_KEY}
      card={(light, value) => (
        <BuildLight mapping={light} value={light.controlType === "set" ? undefined : value} />
      )}
    />
  );
}
