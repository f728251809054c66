/*
 * Covers the path from a connectivity monitor to the offline strip: the rule that turns connection
 * kinds into a flag, the feed that stores it, the bar that draws it, and the monitor that reads
 * the browser. FakeMonitor lets a test decide when the first answer arrives and whether a change
 * overtakes it. The feed and bar tests must build their subject before answering, because the
 * pending promise exists only once check() has been called.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { BrowserConnectivityMonitor, connectivityMonitorProvider, type ConnectionKind, type ConnectivityMonitor } from '@/core/platform/connectivity';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { _isOnline, ConnectivityFeed, OfflineBar } from './connectivity_banner';

class FakeMonitor implements ConnectivityMonitor {
  private listener?: (kinds: ConnectionKind[]) => void;
  /**
   * Settles the promise from the latest check(); a further check() replaces it, and the earlier
   * promise then stays pending.
   */
  private answer?: { resolve: (k: ConnectionKind[]) => void; reject: (e: unknown) => void };
  check() {
    return new Promise<ConnectionKind[]>((resolve, reject) => (this.answer = { resolve, reject }));
  }
  onChange(listener: (kinds: ConnectionKind[]) => void) {
    this.listener = listener;
    // The returned function clears the single listener slot, after which change() does nothing.
    return () => (this.listener = undefined);
  }
  async answerWith(kinds: ConnectionKind[]) {
    this.answer?.resolve(kinds);
    // Gives the microtask queue one turn. The feed's handler was queued by the resolve just
    // before, so it has run by the time the caller continues.
    await Promise.resolve();
  }
  async fail() {
    this.answer?.reject(new Error('monitor down'));
    await Promise.resolve();
  }
  change(kinds: ConnectionKind[]) {
    this.listener?.(kinds);
  }
}

describe('_isOnline', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['none'], false],
    [[], false],
    [['mobile'], true],
    [['none', 'mobile'], true],
    [['wifi', 'vpn'], true],
    [['other'], true],
  ])('%j → %s', (kinds, online) => {
    expect(_isOnline(kinds)).toBe(online);
  });
});

describe('ConnectivityFeed', () => {
  it('has no value before the first answer, then follows every change', async () => {
    const monitor = new FakeMonitor();
    const feed = new ConnectivityFeed(monitor);
    // The feed subscribes and asks in its constructor, yet stays at "loading" until one of the two
    // reports.
    expect(feed.store.getState()).toEqual({ status: 'loading' });
    await monitor.answerWith(['none']);
    expect(feed.store.getState()).toEqual({ status: 'data', online: false });
    monitor.change(['wifi']);
    expect(feed.store.getState()).toEqual({ status: 'data', online: true });
  });

  it('lets a change that came first win over a late first answer', async () => {
    const monitor = new FakeMonitor();
    const feed = new ConnectivityFeed(monitor);
    monitor.change(['mobile']);
    // The earlier change has already marked the feed as changed, so this "none" is dropped and the
    // state stays online.
    await monitor.answerWith(['none']);
    expect(feed.store.getState()).toEqual({ status: 'data', online: true });
  });

  it('holds the failure of the monitor', async () => {
    const monitor = new FakeMonitor();
    const feed = new ConnectivityFeed(monitor);
    await monitor.fail();
    expect(feed.store.getState().status).toBe('error');
  });
});

describe('OfflineBar', () => {
  function show(monitor: ConnectivityMonitor) {
    // Replaces just the monitor, so the bar runs on the real feed built from the fake.
    const registry = createRegistry({ overrides: [override(connectivityMonitorProvider, monitor)] });
    render(
      <RegistryProvider registry={registry}>
        <ThemeProvider theme={KxTheme.light}>
          <OfflineBar />
        </ThemeProvider>
      </RegistryProvider>,
    );
  }
  const strip = () => screen.queryByText('Brak połączenia z internetem');

  it('shows the strip only once the answer says offline, and hides it again online', async () => {
    const monitor = new FakeMonitor();
    show(monitor);
    // While the feed is loading nothing is known, and the bar treats unknown as not offline.
    expect(strip()).toBeNull();
    await act(() => monitor.answerWith(['none']));
    expect(strip()).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Brak połączenia z internetem');
    act(() => monitor.change(['mobile']));
    // Collapse keeps its content mounted until the exit transition of up to 220 ms ends, so a real
    // wait of 400 ms outlasts it before the strip is looked for.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(strip()).toBeNull();
  });

  it('shows nothing when the monitor fails', async () => {
    const monitor = new FakeMonitor();
    show(monitor);
    await act(() => monitor.fail());
    // An "error" state carries no online flag, so the bar stays closed instead of claiming there
    // is no connection.
    expect(strip()).toBeNull();
  });
});

describe('BrowserConnectivityMonitor', () => {
  it('reports "none" while the browser is offline and follows its events', async () => {
    let onLine = true;
    const target = new EventTarget();
    // Object.assign copies the navigator object by reference, so its nested getter survives and
    // keeps reading the variable above. Flipping that variable before an event therefore changes
    // what the monitor sees.
    const win = Object.assign(target, { navigator: { get onLine() { return onLine; } } }) as unknown as Window;
    const monitor = new BrowserConnectivityMonitor(win);
    expect(await monitor.check()).toEqual(['other']);
    const seen: ConnectionKind[][] = [];
    const stop = monitor.onChange((kinds) => seen.push(kinds));
    onLine = false;
    target.dispatchEvent(new Event('offline'));
    onLine = true;
    target.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so the list must still hold just the two earlier reports.
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
  });
});
