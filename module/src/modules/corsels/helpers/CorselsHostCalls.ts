import { CorselsManager } from "../data_manager/CorselsManager";
import { CorselsLogin } from "../models/CorselsLogin";

const LOGIN_FORM = 'a JSON text of an object with the texts "email" and "password"';

/** The host's "login" argument; the failure names what is wrong, never the values. */
export function readLoginArgument(args: unknown): CorselsLogin {
  if (typeof args !== "string") throw new TypeError(`The login must be ${LOGIN_FORM}, not ${kindOf(args)}`);
  let json: unknown;
  try {
    json = JSON.parse(args);
  } catch {
    throw new TypeError(`The login must be ${LOGIN_FORM}; it is not JSON`);
  }
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new TypeError(`The login must be ${LOGIN_FORM}, not ${kindOf(json)}`);
  const { email, password } = json as Record<string, unknown>;
  for (const [key, value] of [
    ["email", email],
    ["password", password],
  ] as const) {
    if (typeof value !== "string")
      throw new TypeError(`The login's "${key}" must be a text, not ${kindOf(value)}`);
  }
  return new CorselsLogin(email as string, password as string);
}

function kindOf(value: unknown): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/**
 * The membership handler of the host bridge. "login" answers the member's profile; when
 * anything after the login fails the member is signed out again, so that the host, told
 * of the failure, and the device agree. "signOut" removes the login. Other names: nothing.
 */
export async function membershipActions(method: string, args: unknown): Promise<unknown> {
  if (method === "login") {
    const login = readLoginArgument(args);
    await CorselsManager.login(login);
    try {
      const profile = await CorselsManager.getProfile();
      if (!profile) throw new Error("The member's profile could not be fetched");
      return profile.toHostJson();
    } catch (error) {
      await CorselsManager.signOut();
      throw error;
    }
  }
  if (method === "signOut") {
    await CorselsManager.signOut();
    return null;
  }
  return null;
}
