import { randomUUID } from "node:crypto";
import { hashMemberToken, MEMBER_TOKEN_PATTERN, newMemberToken } from "../auth/memberToken";
import type { Db } from "../db/database";
import { runTransaction } from "../db/transaction";
import { BIRTH_DATE_PATTERN, INTEREST_KEYS, type MemberProfileBody } from "../schemas/membership";

/** The member profile in the module's JSON form, keys in the order the module writes them. */
export interface MemberProfileJson {
  firstName: string | null;
  lastName: string | null;
  email: string;
  gender: string | null;
  birthDate: string | null;
  /** Always null: a password never leaves the back end. */
  password: null;
  survey: { about_me: string | null; favourite_tipple: string | null };
  consents: { receive_marketing_emails: boolean };
  interests: { events: boolean; rooms: boolean; spa: boolean; food: boolean; cinema: boolean };
  uuid: string;
  tenant: string;
  lastModified: string;
}

/** What the card page shows. */
export interface MemberCard {
  tenantName: string;
  firstName: string | null;
  lastName: string | null;
  number: string;
  tier: string;
}

interface MemberRow {
  id: number;
  tenant_id: string;
  uuid: string;
  email: string;
  first_name: string | null;
  last_name: string | null;
  gender: string | null;
  birth_date: string | null;
  favourite_tipple: string | null;
  about_me: string | null;
  receive_marketing_emails: number | null;
  interest_events: number | null;
  interest_rooms: number | null;
  interest_spa: number | null;
  interest_food: number | null;
  interest_cinema: number | null;
  tier: string;
  last_modified: string;
}

export type SaveMemberResult = { kind: "saved"; memberId: number } | { kind: "emailTaken" };

/** How many login tokens one member keeps; older ones end when a new login passes the limit. */
export const MAX_TOKENS_PER_MEMBER = 20;

/** E-mails are compared without regard to case. */
export function emailKey(email: string): string {
  return email.normalize("NFC").toLowerCase();
}

/** "1990-05-07T00:00:00Z" or "1990-05-07" as "1990-05-07"; undefined for a day the calendar does not have. */
export function calendarDate(text: string): string | undefined {
  const match = BIRTH_DATE_PATTERN.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** The columns a profile body sets; the password and the back end's own keys are not among them. */
function profileColumns(body: MemberProfileBody): (string | number | null)[] {
  const flagOf = (value: boolean | null | undefined) =>
    value === undefined || value === null ? null : +value;
  return [
    body.email,
    emailKey(body.email),
    body.firstName ?? null,
    body.lastName ?? null,
    body.gender ?? null,
    body.birthDate ? (calendarDate(body.birthDate) ?? null) : null,
    body.survey?.favourite_tipple ?? null,
    body.survey?.about_me ?? null,
    flagOf(body.consents?.receive_marketing_emails),
    ...INTEREST_KEYS.map((key) => flagOf(body.interests?.[key])),
  ];
}

const PROFILE_COLUMNS = `email, email_key, first_name, last_name, gender, birth_date, favourite_tipple, about_me,
  receive_marketing_emails, interest_events, interest_rooms, interest_spa, interest_food, interest_cinema`;

/** Signs a member up; the e-mail check and the insert share one immediate transaction. */
export function createMember(
  db: Db,
  tenantId: string,
  body: MemberProfileBody,
  passwordHash: string,
  now: Date,
  tier?: string,
): SaveMemberResult {
  return runTransaction(db, "IMMEDIATE", (): SaveMemberResult => {
    if (findMemberId(db, tenantId, body.email) !== undefined) return { kind: "emailTaken" };
    const stamp = now.toISOString();
    const row = db
      .prepare(
        `INSERT INTO member (tenant_id, uuid, password_hash, tier, created_on, last_modified, ${PROFILE_COLUMNS})
         VALUES (?, ?, ?, COALESCE(?, 'Classic'), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(tenantId, randomUUID(), passwordHash, tier ?? null, stamp, stamp, ...profileColumns(body)) as {
      id: number;
    };
    return { kind: "saved", memberId: row.id };
  });
}

/** Replaces the member's profile; another member's e-mail is refused. */
export function updateMember(db: Db, memberId: number, body: MemberProfileBody, now: Date): SaveMemberResult {
  return runTransaction(db, "IMMEDIATE", (): SaveMemberResult => {
    const member = db.prepare("SELECT tenant_id FROM member WHERE id = ?").get(memberId) as
      | { tenant_id: string }
      | undefined;
    if (!member) return { kind: "emailTaken" };
    const holder = findMemberId(db, member.tenant_id, body.email);
    if (holder !== undefined && holder !== memberId) return { kind: "emailTaken" };
    const assignments = PROFILE_COLUMNS.split(",")
      .map((column) => `${column.trim()} = ?`)
      .join(", ");
    db.prepare(`UPDATE member SET ${assignments}, last_modified = ? WHERE id = ?`).run(
      ...profileColumns(body),
      now.toISOString(),
      memberId,
    );
    return { kind: "saved", memberId };
  });
}

function findMemberId(db: Db, tenantId: string, email: string): number | undefined {
  const row = db
    .prepare("SELECT id FROM member WHERE tenant_id = ? AND email_key = ?")
    .get(tenantId, emailKey(email)) as { id: number } | undefined;
  return row?.id;
}

/** The member's id and password hash, to check a login. */
export function findCredentials(
  db: Db,
  tenantId: string,
  email: string,
): { memberId: number; passwordHash: string } | undefined {
  const row = db
    .prepare("SELECT id, password_hash FROM member WHERE tenant_id = ? AND email_key = ?")
    .get(tenantId, emailKey(email)) as { id: number; password_hash: string } | undefined;
  return row && { memberId: row.id, passwordHash: row.password_hash };
}

/** A new login token for the member, valid for `ttlMs`; expired tokens and the oldest beyond the limit go. */
export function issueToken(db: Db, memberId: number, now: Date, ttlMs: number): string {
  const token = newMemberToken();
  runTransaction(db, "IMMEDIATE", () => {
    db.prepare("DELETE FROM member_token WHERE member_id = ? AND expires_at <= ?").run(
      memberId,
      now.getTime(),
    );
    db.prepare(
      "INSERT INTO member_token (member_id, token_hash, expires_at, created_on) VALUES (?, ?, ?, ?)",
    ).run(memberId, hashMemberToken(token), now.getTime() + ttlMs, now.toISOString());
    db.prepare(
      `DELETE FROM member_token WHERE member_id = ? AND id NOT IN
         (SELECT id FROM member_token WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_TOKENS_PER_MEMBER);
  });
  return token;
}

/** The member of `tenantId` whose unexpired token this is. */
export function findMemberIdByToken(db: Db, tenantId: string, token: string, now: Date): number | undefined {
  if (!MEMBER_TOKEN_PATTERN.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT member.id FROM member_token JOIN member ON member.id = member_token.member_id
       WHERE member_token.token_hash = ? AND member.tenant_id = ? AND member_token.expires_at > ?`,
    )
    .get(hashMemberToken(token), tenantId, now.getTime()) as { id: number } | undefined;
  return row?.id;
}

/** Sets a new password hash and ends every token of the member but `keptToken` (when it is theirs). */
export function changePassword(db: Db, memberId: number, passwordHash: string, keptToken?: string): void {
  runTransaction(db, "IMMEDIATE", () => {
    db.prepare("UPDATE member SET password_hash = ? WHERE id = ?").run(passwordHash, memberId);
    db.prepare("DELETE FROM member_token WHERE member_id = ? AND token_hash IS NOT ?").run(
      memberId,
      keptToken === undefined ? null : hashMemberToken(keptToken),
    );
  });
}

function readRow(db: Db, memberId: number): MemberRow {
  const row = db.prepare("SELECT * FROM member WHERE id = ?").get(memberId) as MemberRow | undefined;
  if (!row) throw new Error(`No member ${memberId}`);
  return row;
}

export function readProfile(db: Db, memberId: number): MemberProfileJson {
  const row = readRow(db, memberId);
  return {
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    gender: row.gender,
    birthDate: row.birth_date,
    password: null,
    // Always present: the module's profile record cannot be written back without them.
    survey: { about_me: row.about_me, favourite_tipple: row.favourite_tipple },
    consents: { receive_marketing_emails: row.receive_marketing_emails === 1 },
    interests: {
      events: row.interest_events === 1,
      rooms: row.interest_rooms === 1,
      spa: row.interest_spa === 1,
      food: row.interest_food === 1,
      cinema: row.interest_cinema === 1,
    },
    uuid: row.uuid,
    tenant: row.tenant_id,
    lastModified: row.last_modified,
  };
}

export function readCard(db: Db, memberId: number): MemberCard {
  const row = readRow(db, memberId);
  const tenant = db.prepare("SELECT name FROM tenant WHERE id = ?").get(row.tenant_id) as { name: string };
  return {
    tenantName: tenant.name,
    firstName: row.first_name,
    lastName: row.last_name,
    number: memberNumber(row.id),
    tier: row.tier,
  };
}

/** The number on the card: eight digits in two groups, "1000 0042" for member 42. */
export function memberNumber(memberId: number): string {
  const digits = String(10_000_000 + memberId);
  return `${digits.slice(0, 4)} ${digits.slice(4)}`;
}
