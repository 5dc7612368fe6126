import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { type AppInfo, type PackageInfo, webAppInfo } from '../../platform/app_info';

/** Where the package information comes from; tests put their own in the store. */
export const appInfoProvider = atom<AppInfo>(webAppInfo());

/** The application's package information, asked for once per store. */
export const packageInfoProvider = atom<Promise<PackageInfo>>((get) => get(appInfoProvider).packageInfo());

const packageInfoLoadable = loadable(packageInfoProvider);

/** The version currently known, or null while the package information is loading or failed. */
export const currentVersionProvider = atom<string | null>((get) => {
  const info = get(packageInfoLoadable);
  return info.state === 'hasData' ? info.data.version : null;
});

/** "v2.0.1 (37)"; empty until the package information is there. Without a build number: "v2.0.1". */
export const appVersionLabelProvider = atom<string>((get) => {
  const info = get(packageInfoLoadable);
  if (info.state !== 'hasData') return '';
  const { version, buildNumber } = info.data;
  return buildNumber ? `v${version} (${buildNumber})` : `v${version}`;
});
