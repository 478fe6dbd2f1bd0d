import { translate } from "../../../helpers/TranslationFormatter";
import { Icon, IconGlyphs } from "../../../ui/Icon";
import type { TimeOfDay } from "../helpers_pos/HelpersPos";
import type { OutletModel } from "../models/OutletModel";
import { availabilityText } from "./availabilityText";
import { isOutletOpen } from "./screenStart";

const OPEN_GREEN = "var(--positive)";
const CLOSED_RED = "var(--negative)";

export interface AvailabilityLineProps {
  outlet: OutletModel;
  /** The time of day the screen took when it opened. */
  timeOfDay: TimeOfDay | undefined;
  /** Not taken yet: the line keeps its place, empty, so that nothing moves when it fills. */
  isPending?: boolean;
}

/** The outlet's opening hours with a green or red mark; nothing for an outlet without hours. */
export function AvailabilityLine({ outlet, timeOfDay, isPending = false }: AvailabilityLineProps) {
  const { startTime, endTime } = outlet;
  if (startTime === undefined && endTime === undefined) return null;
  if (isPending) return <p class="product-page__availability product-page__availability--pending" />;
  const isOpen = isOutletOpen(timeOfDay, startTime, endTime, { openWithoutHours: false });
  return (
    <p class="product-page__availability">
      <Icon codePoint={IconGlyphs.DOT} size={14} color={isOpen ? OPEN_GREEN : CLOSED_RED} />
      <span class="product-page__availability-text">
        {availabilityText(translate(isOpen ? "available" : "unavailable"), startTime, endTime)}
      </span>
    </p>
  );
}
