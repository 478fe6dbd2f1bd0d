/** The member's home: the membership card served by the back end, the profile, and close, edit and sign-out. */
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { ModuleRoutes } from "../../../app/ModuleRoutes";
import { translate } from "../../../helpers/TranslationFormatter";
import { errorText } from "../../../platform/bridge";
import { pathSegment } from "../../../platform/http";
import { registeredLogger } from "../../../platform/logger";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { getRouter, useBackHandler } from "../../../platform/router";
import { CustomWebView } from "../../../ui/CustomWebView";
import { IconGlyphs } from "../../../ui/Icon";
import { LoadingIndicator, loadingLabel } from "../../../ui/LoadingIndicator";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import { ApiServiceCorsels } from "../data_manager/ApiServiceCorsels";
import { CorselsManager, NotLoggedInError } from "../data_manager/CorselsManager";
import { membershipStore } from "../data_manager/membershipStore";
import { CorselsHelpper } from "../helpers/CorselsHelpper";
import type { CorselProfileModel } from "../models/CorselProfileModel";
import { MembershipFrame, UnavailableMembership } from "./corselsFrame";
import "./corsels.css";

/**
 * The order here is the order of the rows on the page, and the literal types limit which keys
 * `profileFieldValue` accepts.
 */
export const PROFILE_FIELD_KEYS = [
  "register_form_name",
  "register_form_email",
  "gender",
  "Label_vexa_birth_date",
  "interest_selection",
  "fav_tipple",
  "boss_about",
] as const;

/**
 * Maps the profile's gender to a translation key; `_buildField` translates it later.
 */
const GENDER_KEYS: Record<string, string> = {
  Male: "male",
  Female: "female",
  Other: "other",
  DontSay: "dont_say",
};
/**
 * Pairs of interest flag and label key. Their order is the order in the joined text, whatever the
 * order in the profile.
 */
const INTEREST_LABELS = [
  ["events", "events"],
  ["rooms", "rooms"],
  ["spa", "agua_spa"],
  ["food", "food_drink"],
  ["cinema", "cinema"],
] as const;

/** The text of a profile row; undefined leaves the row out. */
export function profileFieldValue(
  key: (typeof PROFILE_FIELD_KEYS)[number],
  profile: CorselProfileModel,
): string | undefined {
  switch (key) {
    case "register_form_name":
      // Only undefined parts are dropped, so a missing last name leaves no trailing space.
      return [profile.firstName, profile.lastName].filter((part) => part !== undefined).join(" ");
    case "register_form_email":
      return profile.email ?? "";
    case "gender":
      // A missing or unknown gender finds no entry and gives an empty text, which keeps the row.
      return GENDER_KEYS[profile.gender ?? ""] ?? "";
    case "Label_vexa_birth_date":
      // Keeps the day only: "1990-05-07T00:00:00Z" becomes "1990-05-07", and a missing date
      // becomes an empty text.
      return (profile.birthDate ?? "").split("T")[0];
    case "interest_selection": {
      const interests = profile.interests;
      const text = INTEREST_LABELS.filter(([flag]) => interests?.[flag] === true)
        .map(([, label]) => `${translate(label)}, `)
        .join("");
      // Each label brings its own ", ", so the last one is cut: "events, agua_spa, " becomes
      // "events, agua_spa". With no interest the text is empty and is returned as it is.
      return text.length >= 5 ? text.slice(0, -2) : text;
    }
    case "fav_tipple":
      // `||` rather than `??`, so that an empty text also leaves the row out.
      return profile.survey?.favouriteTipple || undefined;
    case "boss_about":
      return profile.survey?.aboutMe || undefined;
  }
}

/** The fetch the page waits on; the profile itself is the membership store's. */
type ProfileState = { status: "pending" } | { status: "done"; isLoggedIn: boolean };

/** The card's address: the profile's own tenant and the stored login's token. */
export function cardUrl(profile: CorselProfileModel): string {
  // The token is encoded so that it stays one query value: "a+b&c" goes out as "a%2Bb%26c". A
  // missing tenant puts the word "null" in the path, and a missing token leaves `userToken` empty.
  return `${CorselsProfile._tavoluUrl.value}/b2b/membership/${pathSegment(profile.tenant ?? "null")}/card?userToken=${encodeURIComponent(profile.userToken ?? "")}`;
}

/**
 * Local state only says whether the first fetch has ended and whether there is a member; what is
 * drawn comes from the membership store at each render.
 */
export function CorselsProfile() {
  // Nothing sets this back to "pending", so the loading indicator belongs to the first fetch after
  // a mount and a refresh leaves the page in view.
  const [state, setState] = useState<ProfileState>({ status: "pending" });
  // A refresh that fails keeps the profile on show.
  const profile = membershipStore.profile.value;
  // Number of the newest fetch; an older one compares its own number with it when it ends.
  const latest = useRef(0);
  const isMounted = useRef(true);

  const _getProfile = useCallback(async () => {
    // If fetch 1 ends after fetch 2 has begun, 1 no longer equals `latest.current` and its outcome
    // does not touch the state.
    const operation = ++latest.current;
    let isLoggedIn = true;
    try {
      await CorselsManager.getProfile();
    } catch (error) {
      // Only `NotLoggedInError` means there is no member. After any other failure the member still
      // counts as logged in, which is what makes the retry available.
      isLoggedIn = !(error instanceof NotLoggedInError);
      registeredLogger().warning(`Corsels Profile - ${errorText(error)}`);
    }
    if (isMounted.current && operation === latest.current) setState({ status: "done", isLoggedIn });
  }, []);

  // `_getProfile` keeps its identity, so this runs once for each mount. The flag is set again here
  // because the cleanup clears it.
  useEffect(() => {
    isMounted.current = true;
    void _getProfile();
    return () => {
      isMounted.current = false;
    };
  }, [_getProfile]);

  // Serves both the back handler and the close button.
  const _onBackPressed = useCallback(() => {
    void ModuleHelpers.exitModule(undefined, true);
    return true;
  }, []);
  useBackHandler(_onBackPressed);

  const _onEditPressed = () => getRouter().push(ModuleRoutes.corselsEdit);

  // The removal is awaited before the host is told. A failure is logged and does not hold back the
  // two steps after it.
  const _onSignOutPressed = async () => {
    try {
      await CorselsManager.signOut();
    } catch (error) {
      registeredLogger().error(`Corsels Profile - ${errorText(error)}`);
    }
    // The host hears of it once the login is gone; the module closes without waiting for its answer.
    void CorselsHelpper.signOutNative();
    void ModuleHelpers.exitModule(undefined, true);
  };

  /** Ends the gesture at once; the new profile shows when it comes. */
  const _onRefresh = async () => {
    // Not awaited, so the gesture's promise settles at once. `_getProfile` catches a failed fetch
    // itself, so none is left unhandled here.
    void _getProfile();
  };

  // The value is translated too, because the gender row carries a key and not a display text; the
  // other values take the same path.
  const _buildField = (label: string, value: string) => (
    <div key={label}>
      <dt class="corsels-profile__label">{translate(label)}</dt>
      <dd class="corsels-profile__value">{translate(value)}</dd>
    </div>
  );

  // The frame is keyed by its address: a refresh with the same tenant and token keeps the element,
  // and a new address mounts another one.
  const _buildProfile = (profile: CorselProfileModel) => (
    <>
      <h1 class="visually-hidden">{[profile.firstName, profile.lastName].filter(Boolean).join(" ")}</h1>
      <div class="corsels-profile__card">
        <CustomWebView
          key={cardUrl(profile)}
          url={cardUrl(profile)}
          title={translate("a11y_membership_card")}
        />
      </div>
      <dl class="corsels-profile__fields">
        {PROFILE_FIELD_KEYS.map((key) => {
          // An empty text still draws its row; only undefined removes it.
          const value = profileFieldValue(key, profile);
          return value === undefined ? null : _buildField(key, value);
        })}
      </dl>
      <div class="corsels-buttons">
        <div class="corsels-buttons__row">
          <button type="button" class="corsels-button corsels-button--grey" onClick={_onBackPressed}>
            {translate("Label_vexa_close").toUpperCase()}
          </button>
          <button type="button" class="corsels-button corsels-button--navy" onClick={_onEditPressed}>
            {translate("label_vexa_edit_profile").toUpperCase()}
          </button>
        </div>
        <button type="button" class="corsels-link" onClick={() => void _onSignOutPressed()}>
          {translate("label_vexa_feedback_sign_out").toUpperCase()}
        </button>
      </div>
    </>
  );

  // The pull wraps all three contents, so a refresh is also possible while the unavailable content
  // shows. The profile is looked at only once the first fetch has ended, even if the store already
  // holds one.
  return (
    <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
      <MembershipFrame badge={IconGlyphs.PERSON}>
        {state.status === "pending" ? (
          <div class="corsels-loading">
            <LoadingIndicator />
          </div>
        ) : profile ? (
          _buildProfile(profile)
        ) : (
          // A member whose profile did not come may try again; with no member there is nothing to fetch.
          <UnavailableMembership onRetry={state.isLoggedIn ? () => void _getProfile() : undefined} />
        )}
      </MembershipFrame>
    </PullToRefresh>
  );
}

/** The back end's base URL: the membership service's own, read once at first use. */
CorselsProfile._tavoluUrl = ApiServiceCorsels._tavoluUrl;
