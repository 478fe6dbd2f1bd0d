/** The running app's package information, which the host puts in the module's URL. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
  /** Absent when the host is neither Android nor iOS. */
  platform: "android" | "ios" | undefined;
}

export const AppInformation = {
  /** Read from `?platform=android|ios&appVersion=…&buildNumber=…`; absent values are "". */
  async getPackageInfo(search: string = globalThis.location?.search ?? ""): Promise<PackageInfo> {
    const query = new URLSearchParams(search);
    const platform = query.get("platform");
    return {
      version: query.get("appVersion") ?? "",
      buildNumber: query.get("buildNumber") ?? "",
      platform: platform === "android" || platform === "ios" ? platform : undefined,
    };
  },
};
