/** The membership programme's tests: a member's fixtures and a module state that reaches a local server. */

import { createServer } from "node:http";
import { AppConfigurationDTO } from "../../src/models/api/AppConfigurationDTO";
import { CORSEL_LOGIN_KEY, CorselsManager } from "../../src/modules/corsels/data_manager/CorselsManager";
import { session } from "../../src/session/session";
import type { RecordedRequest } from "../localServers.mjs";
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

/** An answer: a JSON body, or the text of another kind of page (`html`); it may come later. */
export type ServerReply = { status: number; body?: unknown; html?: string };
export type ServerAnswer = (request: RecordedRequest) => ServerReply | Promise<ServerReply>;

/**
 * A local JSON server whose answer the test replaces; `clear` empties `requests`. It answers
 * the preflights of a page's fetches (component tests run in a page of another origin).
 */
export async function memberServer() {
  let answer: ServerAnswer = () => ({ status: 200, body: {} });
  const requests: RecordedRequest[] = [];
  const cors = {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT",
    "Access-Control-Allow-Headers": "Content-Type, Accept",
  };
  const http = createServer((req, res) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      text += chunk;
    });
    req.on("end", () => {
      if (req.method === "OPTIONS") {
        res.writeHead(204, cors).end();
        return;
      }
      const request = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: text === "" ? undefined : JSON.parse(text),
      };
      requests.push(request);
      void Promise.resolve(answer(request)).then(({ status, body, html }) => {
        if (html !== undefined) {
          res.writeHead(status, { ...cors, "Content-Type": "text/html" }).end(html);
          return;
        }
        res.writeHead(status, { ...cors, "Content-Type": "application/json" });
        res.end(body === undefined ? "" : JSON.stringify(body));
      });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const address = http.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const server = {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
  return {
    server,
    answer(next: ServerAnswer) {
      answer = next;
    },
    clear() {
      requests.length = 0;
      answer = () => ({ status: 200, body: {} });
    },
    seen: () => requests.map((request) => `${request.method} ${request.path}`),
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
