// The room-control tabs in their fixed order: the label's key, when the room has the
// section, and the view that shows it. Each section's view plugs into its slot here.
import type { ComponentType } from "preact";
import type { DomoticMappingModel } from "../models_domotic/DomoticModel";
import { AirConditioning } from "./AirConditioning";
import { Ambience } from "./Ambience";
import { Blinds } from "./Blinds";
import { Indicators } from "./Indicators";
import { Lights } from "./Lights";

/** A section reads the room's configuration and values from the room store. */
export type SectionView = ComponentType;

export type SectionKind = "airConditioning" | "ambience" | "lights" | "blinds" | "indicators";

/** The view of each section; a slot left empty shows the "domotic_error" content in its tab. */
export const SECTION_VIEWS: Record<SectionKind, SectionView | undefined> = {
  airConditioning: AirConditioning,
  ambience: Ambience,
  lights: Lights,
  blinds: Blinds,
  indicators: Indicators,
};

export interface DomoticSection {
  kind: SectionKind;
  /** The translation key of the tab's label. */
  key: string;
  /** How many of the mapping's lists feed the section (0: the room has none). */
  count(mapping: DomoticMappingModel): number;
}

const listed = (list: readonly unknown[]) => (list.length > 0 ? 1 : 0);

export const DOMOTIC_SECTIONS: readonly DomoticSection[] = [
  // A fan unit alone, or a thermostat alone, still makes the tab (which then shows its own error).
  {
    kind: "airConditioning",
    key: "domotic_ac_title",
    count: (m) => (m.fans.length > 0 || m.temperature.length > 0 ? 1 : 0),
  },
  { kind: "ambience", key: "domotic_scene_title", count: (m) => listed(m.ambience) },
  { kind: "lights", key: "domotic_lights_title", count: (m) => listed(m.lights) },
  { kind: "blinds", key: "domotic_blinds_title", count: (m) => listed(m.blinds) },
  { kind: "indicators", key: "domotic_indicators_title", count: (m) => listed(m.indicators) },
];

/** The sections the room has, in the fixed order. */
export function sectionsOf(mapping: DomoticMappingModel | undefined): DomoticSection[] {
  return mapping ? DOMOTIC_SECTIONS.filter((section) => section.count(mapping) > 0) : [];
}
