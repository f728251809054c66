import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton, useMediaQuery } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';
import { KxTooltip } from '@/core/widgets/kx_tooltip';

/** Pull distance (after damping) that triggers a refresh, and the most the indicator travels. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const DAMPING = 0.5;

/** True when neither the page nor any scrolling box around `element` is scrolled down. */
function atTop(element: HTMLElement): boolean {
  if ((document.scrollingElement?.scrollTop ?? window.scrollY) > 0) return false;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export interface PullToRefreshProps {
  /** Starts the refresh; the indicator does not wait for it. */
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * Pull-to-refresh for touch screens over whatever scrolls the page. The indicator follows the
 * finger and goes away as soon as it is let go; the content stays on screen while it reloads.
 * Mouse and keyboard users get `RefreshButton` instead.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && atTop(element) ? e.touches[0]!.clientY : undefined;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0) {
        // Scrolling up through the content, not pulling.
        if (distance > 0) setPull((distance = 0));
        return;
      }
      // Hold the page still (and keep the browser's own reload gesture out) while pulling.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(dy * DAMPING, PULL_MAX);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== undefined && distance >= PULL_TRIGGER) refresh.current();
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const p = kx();
  const ready = pull >= PULL_TRIGGER;
  return (
    <Box ref={ref} sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
      {pull > 0 && (
        <Box
          aria-hidden
          data-pull={ready ? 'ready' : 'pulling'}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: p.surface,
            border: `1px solid ${p.border}`,
            boxShadow: '0 4px 12px rgba(0,0,0,0.12)',
            color: ready ? KxColors.teal : p.textMuted,
            opacity: Math.min(1, pull / PULL_TRIGGER),
            transform: `translate(-50%, ${pull - 28}px) rotate(${pull * 4}deg)`,
          }}
        >
          <RefreshIcon fontSize="small" />
        </Box>
      )}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', transform: pull > 0 ? `translateY(${pull * 0.4}px)` : undefined }}>
        {children}
      </Box>
    </Box>
  );
}

export interface RefreshButtonProps {
  onRefresh: () => void;
  /** Accessible name and tooltip. */
  label?: string;
}

/**
 * The same refresh as the pull gesture, for a mouse or a keyboard. Shown in the top bar where the
 * pointer is precise; on touch screens it stays out of sight until it takes keyboard focus.
 */
export function RefreshButton({ onRefresh, label = 'Odśwież' }: RefreshButtonProps) {
  const precise = useMediaQuery('(hover: hover) and (pointer: fine)', { noSsr: true });
  const button = (
    <IconButton aria-label={label} onClick={onRefresh} size="large" color="inherit">
      <RefreshIcon />
    </IconButton>
  );
  if (precise) return <KxTooltip title={label}>{button}</KxTooltip>;
  return (
    <Box
      sx={{
        // Visually hidden until focused, so switch and keyboard users on touch devices still reach it.
        '&:not(:focus-within)': {
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clip: 'rect(0 0 0 0)',
          clipPath: 'inset(50%)',
          whiteSpace: 'nowrap',
        },
      }}
    >
      {button}
    </Box>
  );
}
