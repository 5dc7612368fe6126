import type { Connectivity, ConnectivityKind } from './types';

/** The part of the Network Information API some browsers (Chromium on Android) offer. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface ConnectivityScope {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const LINK_TYPES: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

/**
 * The browser's connectivity: `navigator.onLine` with the online/offline events. Where the browser also tells
 * the link type (Chromium on Android), that names the kind, so a Bluetooth-only link is seen as such; elsewhere
 * every link is "other".
 */
export function webConnectivity(
  scope: ConnectivityScope = globalThis as unknown as ConnectivityScope,
): Connectivity {
  const current = (): ConnectivityKind => {
    if (!scope.navigator.onLine) return 'none';
    const type = scope.navigator.connection?.type;
    return (type && LINK_TYPES[type]) || 'other';
  };
  return {
    check: async () => current(),
    onChange(listener) {
      const notify = () => listener(current());
      const connection = scope.navigator.connection;
      scope.addEventListener('online', notify);
      scope.addEventListener('offline', notify);
      connection?.addEventListener('change', notify);
      return () => {
        scope.removeEventListener('online', notify);
        scope.removeEventListener('offline', notify);
        connection?.removeEventListener('change', notify);
      };
    },
  };
}
