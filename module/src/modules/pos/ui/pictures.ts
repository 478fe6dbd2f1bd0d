import type { MultiMediaContentModel } from "../models/MultiMediaContentModel";

/** The address of the first picture of type "Image"; "" when there is none. */
export function firstImageUrl(contentList: readonly MultiMediaContentModel[] | undefined): string {
  return contentList?.find((content) => content.type === "Image")?.url ?? "";
}

/** The address of the first content element whatever its type; "" when there is none. */
export function firstContentUrl(contentList: readonly MultiMediaContentModel[] | undefined): string {
  return contentList?.[0]?.url ?? "";
}
