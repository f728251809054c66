import { entry } from '@/core/providers/registry';

/** Active connection kinds; a list holding only "none" means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's network monitor: the current kinds, and a notice of every change. */
export interface ConnectivityMonitor {
  check(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the kinds after every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const kindByType: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  mixed: 'other',
  unknown: 'other',
  none: 'none',
};

/** The browser's monitor: `navigator.onLine` with its events, and the connection type where known. */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly win: Window = window) {}

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private kinds(): ConnectionKind[] {
    if (!this.win.navigator.onLine) return ['none'];
    const type = this.connection()?.type;
    return [(type && kindByType[type]) || 'other'];
  }

  async check(): Promise<ConnectionKind[]> {
    return this.kinds();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const notify = () => listener(this.kinds());
    const connection = this.connection();
    this.win.addEventListener('online', notify);
    this.win.addEventListener('offline', notify);
    connection?.addEventListener('change', notify);
    return () => {
      this.win.removeEventListener('online', notify);
      this.win.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  }
}

export const connectivityMonitorProvider = entry<ConnectivityMonitor>(
  'connectivityMonitorProvider',
  () => new BrowserConnectivityMonitor(),
);
