/*
 * Checks the shared views for loading, failure and emptiness, together with the skeleton helpers
 * and the store logo. Each view is rendered under the light theme by show(), and illustrations are
 * compared through the same address helper that the asset table feeds, so no built path is written
 * out here. Image loading is simulated with events, which lets the logo's states be stepped
 * through one at a time.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { ThemeProvider } from '@mui/material';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { svgAssets, svgAssetUrl } from '@/assets/svg/assets';
import { KxTheme } from '@/core/theme/kx_theme';
import { skeletonColors, skeletonRadius, StoreListSkeleton } from './skeleton';
import { EmptyView, ErrorView, LoadingView } from './states';
import { StoreLogo } from './store_logo';

function show(ui: ReactElement) {
  return render(<ThemeProvider theme={KxTheme.light}>{ui}</ThemeProvider>);
}

describe('LoadingView', () => {
  it('shows only the spinner without a message, and the caption with one', () => {
    const { container, unmount } = show(<LoadingView />);
    expect(container.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // The caption is the view's only paragraph, so counting paragraphs proves that no empty one is
    // left behind.
    expect(container.querySelectorAll('p')).toHaveLength(0);
    // The second render would otherwise share the document with the first.
    unmount();
    show(<LoadingView message="Przygotowuję płatność…" />);
    expect(screen.getByText('Przygotowuję płatność…')).toBeInTheDocument();
  });
});

describe('ErrorView', () => {
  it('shows the message with the illustration, and retries only when asked', async () => {
    const onRetry = vi.fn();
    const { container } = show(<ErrorView message="Brak połączenia z serwerem." onRetry={onRetry} />);
    expect(screen.getByText('Brak połączenia z serwerem.')).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(svgAssetUrl(svgAssets.error));
    // Asserted before the click, so a retry started by rendering alone would be caught here.
    expect(onRetry).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyView', () => {
  it('draws the illustration instead of the icon when both are given', () => {
    const { container } = show(
      <EmptyView icon={InboxOutlined} title="Brak produktów" message="Ten sklep nie dodał jeszcze oferty." asset="assets/svg/empty_box.svg" />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(svgAssetUrl(svgAssets.emptyBox));
    // The test id is the one MUI's icons set on themselves, so it identifies this very icon and
    // not just some svg.
    expect(container.querySelector('svg[data-testid="InboxOutlinedIcon"]')).toBeNull();
    expect(screen.getByText('Ten sklep nie dodał jeszcze oferty.')).toBeInTheDocument();
  });

  it('draws the icon at 48 without an illustration, and the title alone without a message', () => {
    const { container } = show(<EmptyView icon={InboxOutlined} title="Koszyk jest pusty" />);
    const icon = container.querySelector('svg[data-testid="InboxOutlinedIcon"]');
    expect(icon).not.toBeNull();
    // MUI icons are sized by font size, so this is where the 48 shows.
    expect(getComputedStyle(icon!).fontSize).toBe('48px');
    expect(container.querySelector('img')).toBeNull();
    const title = screen.getByRole('heading', { name: 'Koszyk jest pusty' });
    // A message would follow the title as its next sibling; none may be there, not even an empty
    // element.
    expect(title.nextElementSibling).toBeNull();
  });
});

describe('skeletons', () => {
  it.each([
    [12, 6],
    [15, 7.5],
    [20, 10],
    [22, 10],
    [46, 10],
  ])('a box %d high has corner radius %d', (height, radius) => {
    // The row with 20 is the turning point: half of it is exactly the cap, while 22 would give 11
    // without it.
    expect(skeletonRadius(height)).toBe(radius);
  });

  it('moves the highlight towards white by brightness', () => {
    expect(skeletonColors(false)).toEqual({ base: '#DCE7E6', highlight: '#FAFBFB' });
    // Dark mode goes only 22% of the way to white: red 42 + 213 × 0.22 = 88.86, rounded to 89
    // (59).
    expect(skeletonColors(true)).toEqual({ base: '#2A3536', highlight: '#596162' });
  });

  it('draws the asked number of placeholder cards', () => {
    const { container } = show(<StoreListSkeleton count={6} />);
    expect(container.querySelectorAll('.MuiCard-root')).toHaveLength(6);
  });
});

describe('StoreLogo', () => {
  // The fallback is an icon named "store", found by the attribute that carries its name.
  const fallback = (container: HTMLElement) => container.querySelector('[data-icon="store"]');

  it('shows the fallback at half the size without an address, and for an empty one', () => {
    // An empty address has to count as none, so no img element may be created for it. Each pass
    // unmounts its own tree before the next.
    for (const url of [undefined, '']) {
      const { container, unmount } = show(<StoreLogo url={url} size={48} />);
      expect(fallback(container)).not.toBeNull();
      // Half of 48.
      expect(getComputedStyle(fallback(container)!).width).toBe('24px');
      expect(container.querySelector('img')).toBeNull();
      unmount();
    }
  });

  it('keeps the fallback while the image loads and for good when it fails', () => {
    const { container } = show(<StoreLogo url="https://cdn.test/a.png" size={56} />);
    expect(fallback(container)).not.toBeNull();
    // jsdom fetches no images by itself, so the outcome is fired by hand. Until then the img and
    // the fallback exist side by side; the failure removes the img and leaves the fallback.
    fireEvent.error(container.querySelector('img')!);
    expect(fallback(container)).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the image once it has loaded', () => {
    const { container } = show(<StoreLogo url="https://cdn.test/a.png" size={56} />);
    // The img is already in the page while loading; the load event is what takes the fallback away
    // and makes the picture visible.
    fireEvent.load(container.querySelector('img')!);
    expect(fallback(container)).toBeNull();
    expect(container.querySelector('img')).toBeVisible();
  });
});
