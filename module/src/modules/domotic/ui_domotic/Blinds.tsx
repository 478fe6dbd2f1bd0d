import { roomStore } from "../data_manager_domotic/roomStore";
import { BLINDS_ERROR_KEY, blindProblem } from "./BlindsRules";
import { BuildBlind } from "./BuildBlind";
import { DeviceSection } from "./DeviceSection";

/** The blinds tab: one card per blind of the mapping; one badly configured blind shows the tab's error content. */
export function Blinds() {
  const configuration = roomStore().model.value;
  return (
    <DeviceSection
      configuration={configuration}
      devices={configuration?.mapping?.blinds ?? []}
      sync={configuration?.sync?.blinds ?? []}
      problemOf={blindProblem}
      errorKey={BLINDS_ERROR_KEY}
      card={(blind) => <BuildBlind mapping={blind} />}
    />
  );
}
