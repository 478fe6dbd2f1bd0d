/** The room-control home ("/domotic"): one tab per device section the room has, under a white top bar. */
import type { ComponentType } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { AppConstants } from "../../../app/AppConstants";
import { translate } from "../../../helpers/TranslationFormatter";
import { PullToRefresh } from "../../../platform/pullToRefresh";
import { useBackHandler } from "../../../platform/router";
import { screenWidth } from "../../../platform/screenSize";
import { session } from "../../../session/session";
import { LoadingIndicator, loadingLabel, useIsLate } from "../../../ui/LoadingIndicator";
import { Tabs } from "../../../ui/Tabs";
import { ModuleHelpers } from "../../generic/ModuleHelpers";
import { lookUpGuestToken } from "../data_manager_domotic/guestLookup";
import { isUsableRoom, roomStore } from "../data_manager_domotic/roomStore";
import type { DomoticModel } from "../models_domotic/DomoticModel";
import { DomoticAppBar } from "./DomoticAppBar";
import { type DomoticSection, SECTION_VIEWS, sectionsOf } from "./domoticSections";
import type { RegistrationFormDomoticProps } from "./RegistrationFormDomotic";
import { logProblems, sectionError } from "./sectionChange";
import { useScrollEnds } from "./tabBarEdges";
import "./baseScreen.css";

export const DOMOTIC_ERROR_KEY = "domotic_error";

export function BaseScreen() {
  const store = roomStore();
  /** Whether the host has been asked for the guest token (or the session had one). */
  const [isLookedUp, setLookedUp] = useState(false);
  const token = session.guestToken.value;
  const state = store.state.value;

  /**
   * The token the room was loaded with on this screen. From then on a configuration that
   * the host sends again (on resume, with a new token or none) leaves the room on screen
   * as it is, its tab and values included; the next request carries what the session holds.
   */
  const [loadedWith, setLoadedWith] = useState<string | undefined>(undefined);

  const lookUp = useCallback(async () => {
    await lookUpGuestToken();
    setLookedUp(true);
  }, []);

  // Started before the first paint: the room is asked for one frame sooner.
  useLayoutEffect(() => {
    void lookUp();
  }, [lookUp]);

  // Loads the room once a token is known: the host's answer, the registration form's, or a
  // configuration that the host sent while the screen was opening; again for a new token
  // only while no room is on screen.
  useLayoutEffect(() => {
    if (!isLookedUp || !token || token === loadedWith) return;
    if (loadedWith !== undefined && isUsableRoom(store.model.peek())) return;
    setLoadedWith(token);
    void store.load();
  }, [isLookedUp, token, loadedWith, store]);

  const _onBackPressed = useCallback(() => {
    void ModuleHelpers.exitModule();
    return true;
  }, []);
  useBackHandler(_onBackPressed);

  // The pull finishes at once; the body shows the loading indicator until the room is back.
  // Without a token the host is asked again, and the form shows while it gives none.
  const _onRefresh = async () => {
    if (session.guestToken.peek()) {
      void store.load();
      return;
    }
    setLoadedWith(undefined);
    void lookUp();
  };

  // The form has stored the guest token: the room loads as the token arrives.
  const carryOn = async () => true;

  let body: preact.ComponentChildren;
  if (!isLookedUp) body = <RoomLoading />;
  else if (!token && loadedWith === undefined)
    body = <LazyRegistrationForm carryOn={carryOn} onBack={_onBackPressed} />;
  else if (state.status === "idle" || state.status === "loading") body = <RoomLoading />;
  else
    body = (
      <RoomPage
        model={state.status === "ready" ? state.model : undefined}
        onBack={_onBackPressed}
        onRetry={() => void store.load()}
      />
    );

  return (
    <PullToRefresh onRefresh={_onRefresh} label={translate("a11y_refresh")} busyLabel={loadingLabel()}>
      {body}
    </PullToRefresh>
  );
}

/** How long the room may take before its loading ring shows. */
export const ROOM_RING_DELAY_MS = 300;

/**
 * The loading page once the room has taken longer than ROOM_RING_DELAY_MS; before that an
 * empty busy region, so that a room that comes sooner is drawn without a ring's layout and
 * paint first. The status region is there from the start, so the label is announced.
 */
function RoomLoading() {
  if (useIsLate(ROOM_RING_DELAY_MS)) return <LoadingIndicator />;
  return <div class="loading-indicator" role="status" aria-busy="true" />;
}

type FormView = ComponentType<RegistrationFormDomoticProps>;
let formCode: Promise<FormView> | undefined;

/**
 * The registration form, whose code and style sheet load only when a guest without a
 * token needs it: the room's home does not wait for them. A failed load offers a retry.
 */
function LazyRegistrationForm({ carryOn, onBack }: RegistrationFormDomoticProps & { onBack: () => void }) {
  const [form, setForm] = useState<{ View: FormView } | "failed">();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let isLive = true;
    formCode ??= import("./RegistrationFormDomotic").then((code) => code.RegistrationFormDomotic);
    formCode.then(
      (View) => isLive && setForm({ View }),
      () => {
        formCode = undefined;
        if (isLive) setForm("failed");
      },
    );
    return () => {
      isLive = false;
    };
  }, [attempt]);
  if (form === "failed")
    return (
      <RoomPage
        model={undefined}
        onBack={onBack}
        onRetry={() => {
          setForm(undefined);
          setAttempt((n) => n + 1);
        }}
      />
    );
  return form ? <form.View carryOn={carryOn} /> : <LoadingIndicator />;
}

interface RoomPageProps {
  /** Undefined when the configuration could not be loaded. */
  model: DomoticModel | undefined;
  onBack: () => void;
  onRetry: () => void;
}

function RoomPage({ model, onBack, onRetry }: RoomPageProps) {
  const sections = useMemo(() => (isUsableRoom(model) ? sectionsOf(model.mapping) : undefined), [model]);
  const title = translate("domotic_title");
  const labels = sections?.map((section) => translate(section.key).toUpperCase()) ?? [];
  const tabsHost = useRef<HTMLDivElement>(null);
  // A new load makes a new bar: the key of the tabs is part of what is followed.
  useScrollEnds(tabsHost, ".tabs__bar", `${model ? sectionKeyOf(model) : 0} ${labels.join(" ")}`);
  if (!sections || !model) {
    if (model) logProblems(model, ["Room Controls - The configuration has no room number, mapping or sync"]);
    return (
      <div class="domotic-page">
        <DomoticAppBar title={title} onBack={onBack} />
        <main class="domotic-page__body">
          {sectionError(DOMOTIC_ERROR_KEY)}
          <button type="button" class="button-primary domotic-retry" onClick={onRetry}>
            {translate("domotic_load_retry")}
          </button>
        </main>
      </div>
    );
  }
  const width = screenWidth.value;
  const minTabWidth =
    sections.length > 0 ? width / sections.length - 2 * AppConstants.TAB_BAR_PADDING : undefined;
  return (
    <div class="domotic-page">
      <DomoticAppBar title={title} onBack={onBack} />
      <main class="domotic-page__body">
        <div ref={tabsHost} class="domotic-tabs-host">
          {/* Keyed by the configuration: every load opens on the first tab with fresh sections. */}
          <Tabs
            key={sectionKeyOf(model)}
            class="domotic-tabs"
            label={title}
            labels={labels}
            minTabWidth={minTabWidth}
            swipeable={false}
            renderPanel={(index) => <SectionPanel section={sections[index]!} />}
          />
        </div>
      </main>
    </div>
  );
}

function SectionPanel({ section }: { section: DomoticSection }) {
  const View = SECTION_VIEWS[section.kind];
  return <div class="domotic-section">{View ? <View /> : sectionError(DOMOTIC_ERROR_KEY)}</div>;
}

const loadIds = new WeakMap<DomoticModel, number>();
let nextLoadId = 1;
function sectionKeyOf(model: DomoticModel): number {
  let id = loadIds.get(model);
  if (id === undefined) {
    id = nextLoadId++;
    loadIds.set(model, id);
  }
  return id;
}
