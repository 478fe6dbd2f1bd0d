import type { DomoticModel } from "../models_domotic/DomoticModel";
import { BLINDS_ERROR_KEY, blindProblem } from "./BlindsRules";
import { BuildBlind } from "./BuildBlind";
import { DeviceSection } from "./DeviceSection";

export interface BlindsProps {
  configuration: DomoticModel;
}

/** The blinds tab: one card per blind of the mapping; one badly configured blind shows the tab's error content. */
export function Blinds({ configuration }: BlindsProps) {
  return (
    <DeviceSection
      configuration={configuration}
      devices={configuration.mapping?.blinds ?? []}
      sync={configuration.sync?.blinds ?? []}
      problemOf={blindProblem}
      errorKey={BLINDS_ERROR_KEY}
      card={(blind, value) => <BuildBlind mapping={blind} value={value} />}
    />
  );
}
