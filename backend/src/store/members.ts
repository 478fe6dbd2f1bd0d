import { randomUUID } from "node:crypto";
import { hashMemberToken, MEMBER_TOKEN_PATTERN, newMemberToken } from "../auth/memberToken";
import { type Db, isUniqueViolation, type Queries } from "../db/sql";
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

/**
 * Signs a member up; the e-mail check and the insert share one write transaction, and the
 * unique index on the e-mail refuses a sign-up that races another with the same one.
 */
export async function createMember(
  db: Db,
  tenantId: string,
  body: MemberProfileBody,
  passwordHash: string,
  now: Date,
  tier?: string,
): Promise<SaveMemberResult> {
  return emailTakenOnClash(() =>
    db.transaction("write", async (tx): Promise<SaveMemberResult> => {
      if ((await findMemberId(tx, tenantId, body.email)) !== undefined) return { kind: "emailTaken" };
      const stamp = now.toISOString();
      const row = (await tx.get<{ id: number }>(
        `INSERT INTO member (tenant_id, uuid, password_hash, tier, created_on, last_modified, ${PROFILE_COLUMNS})
         VALUES (?, ?, ?, COALESCE(?, 'Classic'), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [tenantId, randomUUID(), passwordHash, tier ?? null, stamp, stamp, ...profileColumns(body)],
      ))!;
      return { kind: "saved", memberId: row.id };
    }),
  );
}

/** Replaces the member's profile; another member's e-mail is refused. */
export async function updateMember(
  db: Db,
  memberId: number,
  body: MemberProfileBody,
  now: Date,
): Promise<SaveMemberResult> {
  return emailTakenOnClash(() =>
    db.transaction("write", async (tx): Promise<SaveMemberResult> => {
      const member = await tx.get<{ tenant_id: string }>("SELECT tenant_id FROM member WHERE id = ?", [
        memberId,
      ]);
      if (!member) return { kind: "emailTaken" };
      const holder = await findMemberId(tx, member.tenant_id, body.email);
      if (holder !== undefined && holder !== memberId) return { kind: "emailTaken" };
      const assignments = PROFILE_COLUMNS.split(",")
        .map((column) => `${column.trim()} = ?`)
        .join(", ");
      await tx.run(`UPDATE member SET ${assignments}, last_modified = ? WHERE id = ?`, [
        ...profileColumns(body),
        now.toISOString(),
        memberId,
      ]);
      return { kind: "saved", memberId };
    }),
  );
}

/** The e-mail is the one column of a member a request can make clash with another's. */
async function emailTakenOnClash(save: () => Promise<SaveMemberResult>): Promise<SaveMemberResult> {
  try {
    return await save();
  } catch (error) {
    if (isUniqueViolation(error)) return { kind: "emailTaken" };
    throw error;
  }
}

async function findMemberId(q: Queries, tenantId: string, email: string): Promise<number | undefined> {
  const row = await q.get<{ id: number }>("SELECT id FROM member WHERE tenant_id = ? AND email_key = ?", [
    tenantId,
    emailKey(email),
  ]);
  return row?.id;
}

/** The member's id and password hash, to check a login. */
export async function findCredentials(
  db: Db,
  tenantId: string,
  email: string,
): Promise<{ memberId: number; passwordHash: string } | undefined> {
  const row = await db.get<{ id: number; password_hash: string }>(
    "SELECT id, password_hash FROM member WHERE tenant_id = ? AND email_key = ?",
    [tenantId, emailKey(email)],
  );
  return row && { memberId: row.id, passwordHash: row.password_hash };
}

/** A new login token for the member, valid for `ttlMs`; expired tokens and the oldest beyond the limit go. */
export async function issueToken(db: Db, memberId: number, now: Date, ttlMs: number): Promise<string> {
  const token = newMemberToken();
  await db.transaction("write", async (tx) => {
    await tx.run("DELETE FROM member_token WHERE member_id = ? AND expires_at <= ?", [
      memberId,
      now.getTime(),
    ]);
    await tx.run(
      "INSERT INTO member_token (member_id, token_hash, expires_at, created_on) VALUES (?, ?, ?, ?)",
      [memberId, hashMemberToken(token), now.getTime() + ttlMs, now.toISOString()],
    );
    await tx.run(
      `DELETE FROM member_token WHERE member_id = ? AND id NOT IN
         (SELECT id FROM member_token WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
      [memberId, memberId, MAX_TOKENS_PER_MEMBER],
    );
  });
  return token;
}

/** The member of `tenantId` whose unexpired token this is. */
export async function findMemberIdByToken(
  db: Db,
  tenantId: string,
  token: string,
  now: Date,
): Promise<number | undefined> {
  if (!MEMBER_TOKEN_PATTERN.test(token)) return undefined;
  const row = await db.get<{ id: number }>(
    `SELECT member.id FROM member_token JOIN member ON member.id = member_token.member_id
     WHERE member_token.token_hash = ? AND member.tenant_id = ? AND member_token.expires_at > ?`,
    [hashMemberToken(token), tenantId, now.getTime()],
  );
  return row?.id;
}

/** Sets a new password hash and ends every token of the member but `keptToken` (when it is theirs). */
export async function changePassword(
  db: Db,
  memberId: number,
  passwordHash: string,
  keptToken?: string,
): Promise<void> {
  await db.transaction("write", async (tx) => {
    await tx.run("UPDATE member SET password_hash = ? WHERE id = ?", [passwordHash, memberId]);
    await tx.run("DELETE FROM member_token WHERE member_id = ? AND token_hash IS DISTINCT FROM ?", [
      memberId,
      keptToken === undefined ? null : hashMemberToken(keptToken),
    ]);
  });
}

async function readRow(db: Db, memberId: number): Promise<MemberRow> {
  const row = await db.get<MemberRow>("SELECT * FROM member WHERE id = ?", [memberId]);
  if (!row) throw new Error(`No member ${memberId}`);
  return row;
}

export async function readProfile(db: Db, memberId: number): Promise<MemberProfileJson> {
  const row = await readRow(db, memberId);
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

export async function readCard(db: Db, memberId: number): Promise<MemberCard> {
  const row = await readRow(db, memberId);
  const tenant = (await db.get<{ name: string }>("SELECT name FROM tenant WHERE id = ?", [row.tenant_id]))!;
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
