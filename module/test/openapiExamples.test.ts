// The back end's OpenAPI document and the module's records agree: every example body and
// answer of the document decodes with the reader the module uses for it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PublicProfile } from "../src/models/api/PublicProfile";
import { CorselProfileModel } from "../src/modules/corsels/models/CorselProfileModel";
import { CorselsLogin, MembershipLoginResponse } from "../src/modules/corsels/models/CorselsLogin";
import {
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../src/modules/domotic/models_domotic/DeviceValues";
import { DomoticModel } from "../src/modules/domotic/models_domotic/DomoticModel";
import { OrderModel } from "../src/modules/pos/models/OrderModel";
import { OutletModel } from "../src/modules/pos/models/OutletModel";

type Reader = (json: unknown) => unknown;

const listOf =
  (read: Reader): Reader =>
  (json) => {
    if (!Array.isArray(json)) throw new TypeError("not an array");
    return json.map(
      (element) =>
        read(element) ??
        (() => {
          throw new TypeError("an element read as nothing");
        })(),
    );
  };

const room: Reader = (json) => {
  const model = DomoticModel.fromJson(json);
  return model?.mapping && model.sync ? model : undefined;
};

// Bodies the module sends and answers it reads; null where the module sends or reads no record.
const readers: Record<string, { body: Reader | null; answer: Reader | null }> = {
  "POST /b2b/public/{tenantId}/profile": { body: PublicProfile.fromJson, answer: PublicProfile.fromJson },
  "GET /b2b/pos/{tenantId}/outlet/{outletId}": { body: null, answer: OutletModel.fromJson },
  "POST /b2b/pos/{tenantId}/order": { body: OrderModel.fromJson, answer: OrderModel.fromJson },
  "GET /b2b/pos/{tenantId}/order": { body: null, answer: listOf(OrderModel.fromJson) },
  "GET /b2b/domotic/config": { body: null, answer: room },
  "POST /b2b/domotic/temperature": {
    body: DomoticTemperatureModel.fromJson,
    answer: DomoticTemperatureModel.fromJson,
  },
  "POST /b2b/domotic/fans": { body: DomoticFansModel.fromJson, answer: DomoticFansModel.fromJson },
  "POST /b2b/domotic/lights": { body: DomoticLightsModel.fromJson, answer: DomoticLightsModel.fromJson },
  "POST /b2b/domotic/blinds": { body: DomoticBlindsModel.fromJson, answer: DomoticBlindsModel.fromJson },
  "POST /b2b/domotic/ambience": {
    body: DomoticAmbienceModel.fromJson,
    answer: DomoticAmbienceModel.fromJson,
  },
  "POST /b2b/domotic/indicators": {
    body: DomoticIndicatorsModel.fromJson,
    answer: DomoticIndicatorsModel.fromJson,
  },
  "POST /b2b/membership/{tenantId}/login": {
    body: CorselsLogin.fromJson,
    answer: MembershipLoginResponse.fromJson,
  },
  "POST /b2b/membership/{tenantId}/profile": {
    body: CorselProfileModel.fromJson,
    answer: CorselProfileModel.fromJson,
  },
  "GET /b2b/membership/{tenantId}/profile": { body: null, answer: CorselProfileModel.fromJson },
  "PUT /b2b/membership/{tenantId}/profile": {
    body: CorselProfileModel.fromJson,
    answer: CorselProfileModel.fromJson,
  },
  // The module writes the password change with its own toJson and reads nothing of the answer.
  "POST /b2b/membership/{tenantId}/password/change": { body: null, answer: null },
  "GET /b2b/membership/{tenantId}/card": { body: null, answer: null },
  // A page the module links to and opens outside itself.
  "GET /b2b/membership/{tenantId}/terms": { body: null, answer: null },
  // The staff board's routes: the module calls none of them.
  "GET /staff/{tenantId}": { body: null, answer: null },
  "POST /staff/{tenantId}/session": { body: null, answer: null },
  "DELETE /staff/{tenantId}/session": { body: null, answer: null },
  "GET /staff/{tenantId}/orders": { body: null, answer: null },
  "POST /staff/{tenantId}/orders/{orderId}/state": { body: null, answer: null },
  "GET /staff/{tenantId}/events": { body: null, answer: null },
};

interface Media {
  example?: unknown;
}
interface Operation {
  requestBody?: { content: Record<string, Media> };
  responses: Record<string, { content?: Record<string, Media> }>;
}

const doc = JSON.parse(readFileSync(join(import.meta.dirname, "../../docs/openapi.json"), "utf8")) as {
  paths: Record<string, Record<string, Operation>>;
};
const operations = Object.entries(doc.paths).flatMap(([path, ops]) =>
  Object.entries(ops).map(([method, operation]) => ({ name: `${method.toUpperCase()} ${path}`, operation })),
);

const examples = operations.flatMap(({ name, operation }) => {
  const body = operation.requestBody?.content["application/json"];
  const answers = Object.entries(operation.responses)
    .filter(([status]) => status.startsWith("2"))
    .flatMap(([status, response]) => {
      const media = response.content?.["application/json"];
      return media ? [{ name, part: `answer ${status}`, media, read: readers[name]?.answer }] : [];
    });
  return [...(body ? [{ name, part: "body", media: body, read: readers[name]?.body }] : []), ...answers];
});

describe("the OpenAPI document's examples", () => {
  it("names only operations this table knows, and every one of them", () => {
    expect(operations.map(({ name }) => name).sort()).toEqual(Object.keys(readers).sort());
  });

  it.each(examples.map((example) => [`${example.name} ${example.part}`, example] as const))(
    "%s has an example the module decodes",
    (_, { media, read }) => {
      expect(media.example, "every JSON body and answer carries one example").toBeDefined();
      if (read === undefined) throw new Error("no reader is listed for this operation");
      if (read === null) return;
      expect(read(media.example)).toBeDefined();
    },
  );
});
