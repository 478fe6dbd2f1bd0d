import type { DomoticModel } from "../models_domotic/DomoticModel";
import { BuildIndicator } from "./BuildIndicator";
import { DeviceSection } from "./DeviceSection";
import { INDICATORS_ERROR_KEY, indicatorProblem } from "./IndicatorsRules";

export interface IndicatorsProps {
  configuration: DomoticModel;
}

/** The indicators tab: one switch per indicator; one badly configured indicator shows the tab's error content. */
export function Indicators({ configuration }: IndicatorsProps) {
  return (
    <DeviceSection
      configuration={configuration}
      devices={configuration.mapping?.indicators ?? []}
      sync={configuration.sync?.indicators ?? []}
      problemOf={indicatorProblem}
      errorKey={INDICATORS_ERROR_KEY}
      card={(indicator, value) => <BuildIndicator mapping={indicator} value={value} />}
    />
  );
}
