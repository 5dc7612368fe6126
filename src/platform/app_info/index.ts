/** The application's version as the platform reports it. */
export interface PackageInfo {
  /** Three dotted numbers, e.g. "2.0.1". */
  readonly version: string;
  /** The build number, e.g. "37"; empty when the build gave none. */
  readonly buildNumber: string;
}

export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
}

/** Splits "2.0.1+37" into the version and the build number. */
export function parsePackageVersion(text: string): PackageInfo {
  const plus = text.indexOf('+');
  return plus < 0
    ? { version: text, buildNumber: '' }
    : { version: text.slice(0, plus), buildNumber: text.slice(plus + 1) };
}

/** The version the build took from package.json ("version" or "version+build"). */
export function webAppInfo(version: string = __APP_VERSION__): AppInfo {
  return { packageInfo: async () => parsePackageVersion(version) };
}
