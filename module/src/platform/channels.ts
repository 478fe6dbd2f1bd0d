/**
 * Every channel and method of the host bridge, with what each carries. The module, the
 * devhost's host kit, the browser tests and the benchmarks all name them from here.
 * This file imports nothing, so any of them can read it.
 */

export const CHANNELS = {
  /** Host to module: the configuration message, a JSON text of the configuration record. */
  config: "AppConfigChannel/config",
  /** Host to module: the language message, a JSON text naming "language" (and its translations). */
  language: "ChangeLang/newLang",
  /** Host to module: the membership programme's "login" (a JSON text) and "signOut". */
  membership: "Corsels/membership",
  /** Module to host: the guest token. */
  getUser: "GetUserChanel/getUser",
  /** Module to host: leave the module from the membership screens. */
  exit: "ExitChannel/exit",
  /** Both ways: the platform facilities of the module's screen. */
  platform: "Platform",
} as const;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];

/**
 * The guest profile a guest registered in the module, as the back end created it: the
 * guest profile's JSON with its "accessToken", which the host keeps for its next
 * configuration. Parts the back end did not send are absent.
 */
export interface GuestCreatedArgs {
  chatUserId?: number;
  userId?: number;
  code?: string;
  accessToken: string;
  identification?: { name?: string; countryIsoCode?: string; languageIsoCode?: string };
  contact?: { email: string | null; telephone: string | null };
  device?: {
    product?: string;
    platform?: string;
    userAgent?: string;
    version?: string;
    build?: string;
    identifier?: string;
  };
  location?: { latitude?: number; longitude?: number; srid?: number };
  session?: { tenantId?: string; table?: string; room?: string };
  [key: string]: unknown;
}

/** Calls the module makes to the host: channel → method → arguments and reply. */
export interface ModuleToHost {
  "GetUserChanel/getUser": {
    /** Replies with the guest token, as a text or `{"token": text}`; may wait on the guest signing in. */
    getUser: { args: Record<string, never>; result: unknown };
  };
  "ExitChannel/exit": {
    exit: { args: Record<string, never>; result: null };
  };
  "Corsels/membership": {
    /** The member signed out in the module. */
    signOut: { args: Record<string, never>; result: null };
    /** A member registered in the module: the new member's profile. */
    loginFromRegister: { args: Record<string, unknown>; result: null };
  };
  Platform: {
    /** The configuration screen has installed its handlers; said once per start. */
    ready: { args: { route: string }; result: null };
    /** Close the module's screen. */
    "SystemNavigator.pop": { args: { animated: boolean }; result: null };
    /** Open an address outside the module; "notImplemented" lets the module open it itself. */
    launchUrl: { args: { url: string }; result: unknown };
    /** One analytics event. */
    logEvent: { args: { name: string; parameters: Record<string, string> }; result: null };
    /** A guest registered in the module; the host keeps the token for its next configuration. */
    guestCreated: { args: GuestCreatedArgs; result: null };
  };
}

/** Calls the host makes to the module: channel → method → arguments and reply. */
export interface HostToModule {
  "AppConfigChannel/config": {
    /** Any method name; the argument is the configuration record as a JSON text. */
    [method: string]: { args: string; result: null };
  };
  "ChangeLang/newLang": {
    [method: string]: { args: string; result: null };
  };
  "Corsels/membership": {
    /** The member's e-mail and password as a JSON text; replies with the profile. */
    login: { args: string; result: unknown };
    signOut: { args: Record<string, never>; result: null };
  };
  Platform: {
    pushRoute: { args: { route: string }; result: null };
    popRoute: { args: Record<string, never>; result: null };
  };
}

/** The methods by name, so that no caller spells them again. */
export const METHODS = {
  getUser: "getUser",
  ready: "ready",
  pop: "SystemNavigator.pop",
  launchUrl: "launchUrl",
  logEvent: "logEvent",
  guestCreated: "guestCreated",
  pushRoute: "pushRoute",
  popRoute: "popRoute",
  login: "login",
  signOut: "signOut",
  loginFromRegister: "loginFromRegister",
  exit: "exit",
} as const;

/**
 * Module calls whose reply may wait on a person (the host signing the guest in, say): the
 * module waits for it as long as it takes. Every other module call times out.
 */
export const WAITS_ON_PERSON: { readonly [channel: string]: readonly string[] | undefined } = {
  [CHANNELS.getUser]: [METHODS.getUser],
  [CHANNELS.membership]: [METHODS.signOut, METHODS.loginFromRegister],
};

export function waitsOnPerson(channel: string, method: string): boolean {
  return WAITS_ON_PERSON[channel]?.includes(method) ?? false;
}

/** How long the module waits for the host's reply to any other call. */
export const MODULE_CALL_TIMEOUT_MS = 30_000;

/** The error code of a call on a channel or method that has no handler. */
export const NOT_IMPLEMENTED = "notImplemented";
