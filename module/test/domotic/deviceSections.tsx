/**
 * The device sections over a real local back end: a fixture server answers the room's
 * configuration and its changes, the room store loads it, and the section renders with
 * the dialog layer above it.
 */
import { render } from "@testing-library/preact";
import type { VNode } from "preact";
import { onTestFinished } from "vitest";
import { roomStore } from "../../src/modules/domotic/data_manager_domotic/roomStore";
import type { DomoticModel } from "../../src/modules/domotic/models_domotic/DomoticModel";
import { DialogLayer } from "../../src/platform/dialogLayer";
import { type Answer, startFixtureServer } from "../pos/fixtureServer";
import { roomJson, setUpRoom } from "./room";

/** A room with a thermostat, a fan unit and the given lists of one device kind. */
export function roomWith(kind: string, mapping: unknown[], sync: unknown[]) {
  return roomJson({ extra: { mapping: { [kind]: mapping }, sync: { [kind]: sync } } });
}

/**
 * Loads `room` into the room store from a local server. A change is answered with its own
 * body (the room took it) unless its kind is one the room refuses, with a 400.
 */
export async function loadRoom(room: unknown) {
  let refused = new Set<string>();
  const server = await startFixtureServer((request): Answer => {
    if (request.method === "GET" && request.url === "/b2b/domotic/config") return { body: room };
    const kind = request.url.replace("/b2b/domotic/", "");
    if (refused.has(kind)) return { status: 400, body: { message: `${kind} refused` } };
    return { body: request.body };
  });
  onTestFinished(() => server.close());
  allowCrossOrigin();
  const state = setUpRoom(server.url);
  await roomStore().load();
  return {
    ...state,
    model: roomStore().model.value as DomoticModel,
    /** The bodies posted to "/b2b/domotic/" + kind, in order. */
    posts: (kind: string) =>
      server.requests
        .filter((request) => request.url === `/b2b/domotic/${kind}`)
        .map((request) => request.body),
    /** From now on the room refuses changes of these kinds (none with an empty list). */
    refuse: (...kinds: string[]) => {
      refused = new Set(kinds);
    },
  };
}

/** The page and the fixture server have different origins; the real back end answers CORS, the fixture does not. */
function allowCrossOrigin(): void {
  const happyDOM = (
    window as unknown as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM;
  if (happyDOM) happyDOM.settings.fetch.disableSameOriginPolicy = true;
}

/** Renders a section with the dialog layer above it. */
export function renderSection(section: VNode) {
  return render(
    <>
      {section}
      <DialogLayer />
    </>,
  );
}
