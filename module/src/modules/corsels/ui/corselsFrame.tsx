import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AppInformation, type PackageInfo } from "../../../helpers/AppInformation";
import { translate } from "../../../helpers/TranslationFormatter";
import { Icon } from "../../../ui/Icon";
import { ModulesGenericUI } from "../../generic/ModulesGenericUI";

export interface MembershipFrameProps {
  /** Code point of the badge's glyph. */
  badge: number;
  children: ComponentChildren;
}

/** The membership screens' frame: a white card under a round badge that overlaps its top edge. */
export function MembershipFrame({ badge, children }: MembershipFrameProps) {
  return (
    <main class="corsels-page">
      <div class="corsels-card">{children}</div>
      <div class="corsels-badge" aria-hidden="true">
        <Icon codePoint={badge} size={35} color="var(--on-membership-primary)" />
      </div>
    </main>
  );
}

export interface UnavailableMembershipProps {
  /** Given when a load failed: a button tries it again. */
  onRetry?: () => void;
}

/** What a membership screen shows when there is no member's profile to show. */
export function UnavailableMembership({ onRetry }: UnavailableMembershipProps) {
  return (
    <div class="corsels-unavailable">
      <h1 class="visually-hidden">{translate("unavailable_screen")}</h1>
      {ModulesGenericUI.buildCenterContent(
        "assets/icons/unavailable_error.png",
        "not_loggad_corsels",
        "unavailable_screen",
      )}
      {onRetry && (
        <button type="button" class="corsels-retry" onClick={onRetry}>
          {translate("outlet_load_retry")}
        </button>
      )}
    </div>
  );
}

/** The host's platform, once the package information is read; undefined until then and elsewhere. */
export function usePackagePlatform(): PackageInfo["platform"] {
  const [platform, setPlatform] = useState<PackageInfo["platform"]>(undefined);
  useEffect(() => {
    let isLive = true;
    void AppInformation.getPackageInfo().then((info) => isLive && setPlatform(info.platform));
    return () => {
      isLive = false;
    };
  }, []);
  return platform;
}
