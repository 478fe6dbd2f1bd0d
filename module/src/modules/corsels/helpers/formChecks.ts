/**
 * The membership form's checks, as pure rules: each gives the message of the first rule
 * that fails ("" when only the mark shows), or undefined when the value passes.
 */
import isEmail from "validator/es/lib/isEmail";
import type { FormFieldConfig } from "../../../models/ui/FormFieldConfig";

export const INVALID_EMAIL = "Please enter a valid email";
export const SHORT_PASSWORD = "Password needs to be at least 8 characters in length";
export const PASSWORDS_DIFFER = "Password do not match";
export const INSERT_DATE = "Insert a date";
export const INVALID_DATE = "Date not valid";
export const SELECT_VALUE = "Select a value";

const MIN_PASSWORD = 8;

/** Form values are kept trimmed; a text check reads them the same way. */
export const trimmed = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value).trim();

export function checkField(config: FormFieldConfig, values: Record<string, unknown>): string | undefined {
  const text = trimmed(values[config.fieldName]);
  if (config.isMandatory && text === "") return "";
  switch (config.fieldName) {
    case "email":
      return isEmail(text) ? undefined : INVALID_EMAIL;
    case "password":
      return text.length >= MIN_PASSWORD ? undefined : SHORT_PASSWORD;
    case "repeat_password":
      // Compared as stored: a password with a blank at an end can be confirmed.
      return text === trimmed(values.password) ? undefined : PASSWORDS_DIFFER;
    default:
      return undefined;
  }
}

export type DatePart = "DD" | "MM" | "YYYY";
export const DATE_PARTS: readonly DatePart[] = ["DD", "MM", "YYYY"];

/** The earliest birth date the back end takes. */
export const FIRST_BIRTH_YEAR = 1900;

/**
 * The birth date's three inputs. Each is checked alone (empty, above its largest value, a
 * year of fewer than four digits or before 1900); then a day the month does not have is
 * refused on the day, and a month 0 on the month, since the date would be stored as another
 * day; and a date after `today` on the first input that puts it there.
 */
export function checkDate(
  values: Record<string, unknown>,
  today: Date,
): Record<DatePart, string | undefined> {
  const now = [today.getFullYear(), today.getMonth() + 1, today.getDate()] as const;
  const largest: Record<DatePart, number> = { DD: 31, MM: 12, YYYY: now[0] };
  const result = {} as Record<DatePart, string | undefined>;
  for (const part of DATE_PARTS) {
    const text = trimmed(values[part]);
    if (text === "") result[part] = INSERT_DATE;
    else if (!/^\d+$/.test(text) || Number(text) > largest[part]) result[part] = INVALID_DATE;
    else if (part === "YYYY" && (text.length < 4 || Number(text) < FIRST_BIRTH_YEAR))
      result[part] = INVALID_DATE;
  }
  if (DATE_PARTS.some((part) => result[part] !== undefined)) return result;
  const [day, month, year] = DATE_PARTS.map((part) => Number(trimmed(values[part]))) as [
    number,
    number,
    number,
  ];
  if (month === 0) result.MM = INVALID_DATE;
  else if (day === 0 || day > daysInMonth(year, month)) result.DD = INVALID_DATE;
  else if (year === now[0] && month > now[1]) result.MM = INVALID_DATE;
  else if (year === now[0] && month === now[1] && day > now[2]) result.DD = INVALID_DATE;
  return result;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Whether the interests' map has at least one interest ticked, read as its text. */
export function hasInterest(interests: unknown): boolean {
  return (JSON.stringify(interests ?? null) ?? "").includes("true");
}
