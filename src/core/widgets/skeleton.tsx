/*
 * Draws shimmering placeholders for lists that are still loading. Each exported list picks a card
 * shape and spacing and hands them to SkeletonList, which repeats the card; the cards are laid out
 * from KxSkeleton boxes of fixed size. Colours come from the theme's brightness, and the movement
 * is pure CSS, so no timer or state is involved. The boxes are hidden from screen readers, and the
 * list around them announces the loading once.
 */
import { Box, Card, keyframes, useTheme } from '@mui/material';
import { memo, type JSX, type ReactNode } from 'react';
import { lerpColor } from '@/core/theme/kx_palette';

/** Corner radius of a placeholder box: half its height, at most 10. */
export function skeletonRadius(height: number): number {
  // A box 15 high gets 7.5 and so fully round ends; from 20 upwards the cap holds, so 22 gives 10
  // and not 11.
  return Math.min(height / 2, 10);
}

/** Base and highlight of the shimmer for a brightness. */
export function skeletonColors(dark: boolean): { base: string; highlight: string } {
  const base = dark ? '#2A3536' : '#DCE7E6';
  // The fraction is the share of the way to white. In light mode the red channel goes from 220 to
  // 220 + 35 × 0.85 = 249.75, which rounds to 250 (FA).
  return { base, highlight: lerpColor(base, '#FFFFFF', dark ? 0.22 : 0.85) };
}

// The gradient image is three boxes wide with the band (±¼ box) in its middle; sliding it from
// 75% to 25% moves the highlight from the left edge (t = 0) to the right edge (t = 1).
const sweep = keyframes`
  from { background-position: 75% 0; }
  to { background-position: 25% 0; }
`;

export interface KxSkeletonProps {
  /** CSS pixels. */
  width: number;
  /** CSS pixels. */
  height: number;
}

/** One rounded, shimmering placeholder box of exactly width × height. */
export const KxSkeleton = memo(function KxSkeleton({ width, height }: KxSkeletonProps) {
  // The theme arrives through context, so a switch of brightness redraws the box even though memo
  // sees the same width and height.
  const dark = useTheme().palette.mode === 'dark';
  const { base, highlight } = skeletonColors(dark);
  // A quarter of a box is 8.333% of an image three boxes wide, which puts the band's edges at 50 ±
  // 8.333%. These stops, the 300% size and the sweep positions depend on each other and must
  // change together. With reduced motion the plain base colour remains.
  return (
    <Box
      aria-hidden
      sx={{
        width,
        height,
        flex: 'none',
        borderRadius: `${skeletonRadius(height)}px`,
        backgroundColor: base,
        backgroundImage: `linear-gradient(90deg, ${base} 41.667%, ${highlight} 50%, ${base} 58.333%)`,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'no-repeat',
        animation: `${sweep} 1200ms linear infinite`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', backgroundImage: 'none' },
      }}
    />
  );
});

/**
 * Takes the width left over, which pushes a box that follows it to the card's far edge; the zero
 * minimum lets it become narrower than its placeholders.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
      {children}
    </Box>
  );
}

/**
 * Explicit spacers, because the gaps differ: 14 before the text and 12 after it. The card must not
 * shrink, or a long list would squash its cards instead of scrolling.
 */
function _StoreCardSkeleton() {
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <KxSkeleton width={48} height={48} />
      <Box sx={{ width: 14, flex: 'none' }} />
      <Column>
        <KxSkeleton width={150} height={15} />
        <KxSkeleton width={100} height={12} />
      </Column>
      <Box sx={{ width: 12, flex: 'none' }} />
      <KxSkeleton width={62} height={22} />
    </Card>
  );
}

function _ProductRowSkeleton() {
  return (
    <Card sx={{ p: '12px', display: 'flex', alignItems: 'center', gap: '12px', flex: 'none' }}>
      <KxSkeleton width={46} height={46} />
      <Column>
        <KxSkeleton width={140} height={14} />
        <KxSkeleton width={80} height={12} />
      </Column>
      <KxSkeleton width={64} height={38} />
    </Card>
  );
}

function _OrderCardSkeleton() {
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: '12px', flex: 'none' }}>
      <Column>
        <KxSkeleton width={90} height={14} />
        <KxSkeleton width={160} height={12} />
      </Column>
      <KxSkeleton width={76} height={22} />
    </Card>
  );
}

/**
 * A zero or negative count leaves an empty region that still announces loading. Index keys suffice
 * because the items are identical and hold no state.
 */
function SkeletonList({ count, gap, padding, Item }: { count: number; gap: number; padding: string; Item: () => JSX.Element }) {
  return (
    <Box
      role="status"
      aria-label="Ładowanie"
      aria-busy
      sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', p: padding, display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <Item key={i} />
      ))}
    </Box>
  );
}

export interface ListSkeletonProps {
  /** Number of placeholder cards. */
  count: number;
}

export function StoreListSkeleton({ count }: ListSkeletonProps) {
  return <SkeletonList count={count} gap={12} padding="16px" Item={_StoreCardSkeleton} />;
}

export function ProductListSkeleton({ count }: ListSkeletonProps) {
  // The larger bottom padding lets the last row scroll 100 px clear of the list's lower edge.
  return <SkeletonList count={count} gap={10} padding="16px 16px 100px" Item={_ProductRowSkeleton} />;
}

export function OrderListSkeleton({ count }: ListSkeletonProps) {
  return <SkeletonList count={count} gap={10} padding="16px" Item={_OrderCardSkeleton} />;
}
