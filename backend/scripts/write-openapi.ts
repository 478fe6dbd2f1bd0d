// Writes docs/openapi.json from the routes' schemas: `npm run openapi -w backend`.
import { writeFileSync } from "node:fs";
import { generateOpenApiText, OPENAPI_FILE } from "../src/http/openapiDocument";

writeFileSync(OPENAPI_FILE, await generateOpenApiText());
console.log(`wrote ${OPENAPI_FILE}`);
