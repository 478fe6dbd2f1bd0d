import { translate } from "../../../helpers/TranslationFormatter";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";
import { UNAVAILABLE_IMAGE, UNAVAILABLE_TITLE } from "./screenStart";

export interface UnavailableContentProps {
  messageKey: string;
  /** Given when the load failed: a button tries it again (an outlet that is really empty has none). */
  onRetry?: () => void;
}

/** The "unavailable" content of the point-of-sale screens. */
export function UnavailableContent({ messageKey, onRetry }: UnavailableContentProps) {
  return (
    <>
      {ModulesGenericUI.buildCenterContent(UNAVAILABLE_IMAGE, messageKey, UNAVAILABLE_TITLE)}
      {onRetry && (
        <button type="button" class="retry-button" onClick={onRetry}>
          {translate("outlet_load_retry")}
        </button>
      )}
    </>
  );
}
