import { roomStore } from "../data_manager_domotic/roomStore";
import { BuildIndicator } from "./BuildIndicator";
import { DeviceSection } from "./DeviceSection";
import { INDICATORS_ERROR_KEY, indicatorProblem } from "./IndicatorsRules";

/** The indicators tab: one switch per indicator; one badly configured indicator shows the tab's error content. */
export function Indicators() {
  const configuration = roomStore().model.value;
  return (
    <DeviceSection
      configuration={configuration}
      devices={configuration?.mapping?.indicators ?? []}
      sync={configuration?.sync?.indicators ?? []}
      problemOf={indicatorProblem}
      errorKey={INDICATORS_ERROR_KEY}
      card={(indicator) => <BuildIndicator mapping={indicator} />}
    />
  );
}
