import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const PICTURES_DIR = fileURLToPath(new URL("../assets/pictures/", import.meta.url));

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
};

export interface Picture {
  body: Buffer;
  contentType: string;
  etag: string;
}

/** The names of the picture files the back end serves, in name order. */
export function listPictureNames(dir = PICTURES_DIR): string[] {
  return readdirSync(dir)
    .filter((name) => CONTENT_TYPES[extname(name).toLowerCase()] !== undefined)
    .sort();
}

/** Every picture, read once at start: they are few and small, and never change while running. */
export function loadPictures(dir = PICTURES_DIR): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const name of listPictureNames(dir)) {
    const body = readFileSync(join(dir, name));
    const hash = createHash("sha256").update(body).digest("base64url").slice(0, 22);
    pictures.set(name, {
      body,
      contentType: CONTENT_TYPES[extname(name).toLowerCase()]!,
      etag: `"${hash}"`,
    });
  }
  return pictures;
}
