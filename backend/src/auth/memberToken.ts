import { hashToken, newAccessToken } from "./guestToken";

/** Member tokens are made and stored as guest tokens are: 256 random bits, only their SHA-256 kept. */
export const newMemberToken = newAccessToken;
export const hashMemberToken = hashToken;

/** The form every token this back end hands out has; anything else is unknown without a look-up. */
export const MEMBER_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
