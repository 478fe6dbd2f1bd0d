import { Fragment, type VNode } from "preact";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import "./deviceSections.css";
import { logProblems, sectionError } from "./sectionChange";
import type { DeviceValue, MappedDevice } from "./sectionRules";

export interface DeviceSectionProps<M extends MappedDevice, V extends DeviceValue> {
  /** The loaded configuration; undefined shows the error content. */
  configuration: DomoticModel | undefined;
  devices: readonly M[];
  sync: readonly V[];
  /** Why a device cannot be shown; one such device shows the section's error content. */
  problemOf: (device: M, sync: readonly V[]) => string | undefined;
  errorKey: string;
  /** A device's card, which reads the device's value from the room store. */
  card: (device: M) => VNode;
}

/** A tab of device cards, one per mapped device, or the tab's error content. */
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
  if (!configuration || problems.length > 0) {
    if (configuration) logProblems(configuration, problems);
    return sectionError(errorKey);
  }
  return (
    <div class="device-section">
      {devices.map((device, index) => (
        <Fragment key={`${index}-${device.name}`}>{card(device)}</Fragment>
      ))}
    </div>
  );
}
