/** Obtains a real guest token from the back end, as the module's guest registration does. */

export type Platform = "android" | "ios" | "none";

export interface CreatedGuest {
  accessToken: string;
  userId?: number;
  code?: string;
}

/** A small valid guest profile of the tenant. */
export function guestProfile(tenantId: string, platform: Platform, language: string) {
  // The part before the first hyphen counts, in lower case: "pt-BR" gives "pt". An empty language
  // gives "en", because || also replaces an empty text.
  const languageCode = language.split("-")[0]?.toLowerCase() || "en";
  return {
    identification: { name: "Devhost Guest", countryIsoCode: "pt", languageIsoCode: languageCode },
    contact: { email: "guest@devhost.example", telephone: null },
    device: {
      product: "KivoCore",
      ...(platform === "android" ? { platform: "Android" } : platform === "ios" ? { platform: "iOS" } : {}),
      version: "2.3.0",
      build: "41",
    },
    location: { latitude: 38.7223, longitude: -9.1393, srid: 4326 },
    session: { tenantId, table: "1" },
  };
}

/** POSTs a guest profile to `<backendUrl>/b2b/public/<tenant>/profile` and reads its "accessToken". */
export async function createGuest(
  backendUrl: string,
  tenantId: string,
  platform: Platform,
  language: string,
): Promise<CreatedGuest> {
  // Parsed outside the try below, so a mistyped address gets its own message instead of "Could not
  // reach".
  const base = parseBackendUrl(backendUrl);
  const address = `${base}/b2b/public/${encodeURIComponent(tenantId)}/profile`;
  let response: Response;
  try {
    response = await fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(guestProfile(tenantId, platform, language)),
    });
  } catch {
    // fetch rejects alike for a server that is down and for a CORS refusal, so the message names
    // both. Error statuses do not land here.
    throw new Error(
      `Could not reach the back end at ${base}. Is it running, and does it allow this page's origin (CORS_ORIGINS)?`,
    );
  }
  // Read as text before the status is checked: a body can be read only once, and both the error
  // message and the parser need it.
  const text = await response.text();
  if (!response.ok) throw new Error(`The back end answered ${response.status}: ${text.slice(0, 300)}`);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error("The back end's answer is not JSON");
  }
  const profile = body as Partial<CreatedGuest> | null;
  // The cast above checks nothing, and JSON may be null. Only the token is verified; userId and
  // code pass through as they came.
  if (!profile || typeof profile.accessToken !== "string" || profile.accessToken === "") {
    throw new Error('The back end\'s answer holds no "accessToken"');
  }
  return { accessToken: profile.accessToken, userId: profile.userId, code: profile.code };
}

function parseBackendUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`"${text}" is not an address; write it like http://127.0.0.1:8787`);
  }
  // "localhost:8787" gets this far, because it parses as an address with the scheme "localhost:".
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error("The back end address must start with http:// or https://");
  }
  // The href of a bare host ends in a slash, which would double the one that createGuest puts
  // before its path.
  return url.href.replace(/\/+$/, "");
}
