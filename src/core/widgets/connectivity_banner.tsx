import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { Box, Collapse, Typography, useMediaQuery } from '@mui/material';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { connectivityMonitorProvider, type ConnectionKind, type ConnectivityMonitor } from '@/core/platform/connectivity';
import { entry } from '@/core/providers/registry';
import { useControllerState } from '@/core/providers/registry_context';
import { KxColors } from '@/core/theme/kx_palette';

/** Online when any kind other than "none" is active; an empty list is offline. */
export function _isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** The live online flag: nothing before the first answer, then every reported change. */
export type ConnectivityValue =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly online: boolean }
  | { readonly status: 'error'; readonly error: unknown };

export class ConnectivityFeed {
  readonly store: StoreApi<ConnectivityValue> = createStore<ConnectivityValue>(() => ({ status: 'loading' }));

  constructor(monitor: ConnectivityMonitor) {
    const emit = (kinds: ConnectionKind[]) => this.store.setState({ status: 'data', online: _isOnline(kinds) }, true);
    // Changes that arrive before the first answer are newer than it, so the answer then yields.
    let changed = false;
    try {
      monitor.onChange((kinds) => {
        changed = true;
        emit(kinds);
      });
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return;
    }
    monitor.check().then(
      (kinds) => {
        if (!changed) emit(kinds);
      },
      (error: unknown) => {
        if (!changed) this.store.setState({ status: 'error', error }, true);
      },
    );
  }
}

export const connectivityProvider = entry(
  'connectivityProvider',
  (registry) => new ConnectivityFeed(registry.read(connectivityMonitorProvider)),
);

function _OfflineContent() {
  return (
    <Box
      sx={{
        width: '100%',
        backgroundColor: KxColors.redInk,
        color: KxColors.onColor,
        px: 2,
        py: '7px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <CloudOffOutlined aria-hidden sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, lineHeight: '18px', color: 'inherit' }}>
        Brak połączenia z internetem
      </Typography>
    </Box>
  );
}

/** A red strip over every page while the device has no connection at all; it pushes the page down. */
export function OfflineBar() {
  const value = useControllerState(connectivityProvider);
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const offline = value.status === 'data' && !value.online;
  return (
    <Box role="status" sx={{ flex: 'none', width: '100%' }}>
      <Collapse in={offline} timeout={reduceMotion ? 0 : 220} easing="cubic-bezier(0, 0, 0.2, 1)" unmountOnExit>
        <_OfflineContent />
      </Collapse>
    </Box>
  );
}
