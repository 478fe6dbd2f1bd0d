import { Fragment, type VNode } from "preact";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import "./deviceSections.css";
import { logProblems, sectionError } from "./sectionChange";
import { type DeviceValue, type MappedDevice, syncEntryFor } from "./sectionRules";

export interface DeviceSectionProps<M extends MappedDevice, V extends DeviceValue> {
  configuration: DomoticModel;
  devices: readonly M[];
  sync: readonly V[];
  /** Why a device cannot be shown; one such device shows the section's error content. */
  problemOf: (device: M, sync: readonly V[]) => string | undefined;
  errorKey: string;
  card: (device: M, value: V | undefined) => VNode;
}

/** A tab of device cards, one per mapped device with its first sync entry, or the tab's error content. */
export function DeviceSection<M extends MappedDevice, V extends DeviceValue>({
  configuration,
  devices,
  sync,
  problemOf,
  errorKey,
  card,
}: DeviceSectionProps<M, V>) {
  const problems = devices
    .map((device) => problemOf(device, sync))
    .filter((problem) => problem !== undefined);
  if (problems.length > 0) {
    logProblems(configuration, problems);
    return sectionError(errorKey);
  }
  return (
    <div class="device-section">
      {devices.map((device, index) => (
        <Fragment key={`${index}-${device.name}`}>{card(device, syncEntryFor(sync, device.name))}</Fragment>
      ))}
    </div>
  );
}
