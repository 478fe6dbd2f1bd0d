/** The membership programme's tests: a member's fixtures and a module state that reaches a local server. */
import { AppConfigurationDTO } from "../../src/models/api/AppConfigurationDTO";
import { CORSEL_LOGIN_KEY, CorselsManager } from "../../src/modules/corsels/data_manager/CorselsManager";
import { session } from "../../src/session/session";
import { type RecordedRequest, startJsonServer } from "../localServers.mjs";
import { freshModuleState } from "../shellHarness";

/** A member's profile as the back end answers it. */
export const MEMBER_PROFILE = {
  firstName: "Ana",
  lastName: "Sousa",
  email: "ana@example.com",
  gender: "Female",
  birthDate: "1990-05-07T00:00:00Z",
  password: null,
  survey: { about_me: null, favourite_tipple: "Port" },
  consents: { receive_marketing_emails: false },
  interests: { events: true, rooms: false, spa: false, food: false, cinema: false },
  uuid: "u-1",
  tenant: "demo",
  lastModified: null,
};

/** The stored login of Ana, token "tok-1". */
export const STORED_LOGIN = JSON.stringify({ expiresIn: 3600, token: "tok-1", userEmail: "ana@example.com" });

export type ServerAnswer = (request: RecordedRequest) => { status: number; body?: unknown };

/** A local JSON server whose answer the test replaces; `requests` is emptied by `clear`. */
export async function memberServer() {
  let answer: ServerAnswer = () => ({ status: 200, body: {} });
  const server = await startJsonServer((request) => answer(request));
  return {
    server,
    answer(next: ServerAnswer) {
      answer = next;
    },
    clear() {
      server.requests.length = 0;
      answer = () => ({ status: 200, body: {} });
    },
    seen: () => server.requests.map((request) => `${request.method} ${request.path}`),
  };
}

/** A fresh module configured for tenant "demo" at `baseUrl`, with `stored` as the stored login. */
export function memberState(baseUrl: string | undefined, stored?: string) {
  const state = freshModuleState();
  session.configuration.value = Object.assign(new AppConfigurationDTO(), { tenantId: "demo" });
  session.baseUrl.value = baseUrl;
  CorselsManager.reset();
  if (stored !== undefined) state.store.values.set(CORSEL_LOGIN_KEY, stored);
  return state;
}
