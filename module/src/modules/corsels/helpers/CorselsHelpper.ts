import { errorText } from "../../../platform/bridge";
import { CHANNELS, METHODS } from "../../../platform/channels";
import { registeredLogger } from "../../../platform/logger";
import { getBridge } from "../../../platform/moduleHost";
import type { CorselProfileModel } from "../models/CorselProfileModel";

/** A host may echo what it was sent: the password never reaches the log. */
function withoutSecret(text: string, secret: string | undefined): string {
  return secret ? text.split(secret).join("[password]") : text;
}

/** The module's membership calls to the host; the host's answers are not waited on by the screens. */
export const CorselsHelpper = {
  /**
   * Passes a new or edited member's profile to the host, the typed password included (the
   * host logs in with it). Never fails: a refusal is logged without the password.
   */
  async loginNative(profile: CorselProfileModel): Promise<void> {
    const secret = profile.password || undefined;
    try {
      await getBridge().invokeMethod(CHANNELS.membership, METHODS.loginFromRegister, profile.toHostJson());
    } catch (error) {
      registeredLogger().warning(
        `Corsels Helper - ${METHODS.loginFromRegister} failed: ${withoutSecret(errorText(error), secret)}`,
      );
    }
  },

  /** Tells the host that the member signed out. Never fails. */
  async signOutNative(): Promise<void> {
    try {
      await getBridge().invokeMethod(CHANNELS.membership, METHODS.signOut, {});
    } catch (error) {
      registeredLogger().warning(`Corsels Helper - ${METHODS.signOut} failed: ${errorText(error)}`);
    }
  },
};
