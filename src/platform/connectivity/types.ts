/** The kind of network link the device reports. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's network-connectivity source. */
export interface Connectivity {
  /** The current link. */
  check(): Promise<ConnectivityKind>;
  /** Calls the listener with the link after each change; returns the function that stops it. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
