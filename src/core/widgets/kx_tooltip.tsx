import type TooltipView from '@mui/material/Tooltip';
import { useEffect, useState, type ReactElement } from 'react';

// The tooltip and its positioning engine come in their own file: the first page shows none.
let tooltipModule: Promise<typeof TooltipView> | undefined;
export function loadTooltip(): Promise<typeof TooltipView> {
  tooltipModule ??= import('@mui/material/Tooltip').then(
    (m) => m.default,
    (error: unknown) => {
      tooltipModule = undefined;
      throw error;
    },
  );
  return tooltipModule;
}

let loaded: typeof TooltipView | undefined;

export interface KxTooltipProps {
  title: string;
  /** A control that carries its own accessible name; the tooltip only shows it to the eye. */
  children: ReactElement;
}

/** MUI's tooltip, fetched on first use; until it is here the control stands alone. */
export function KxTooltip({ title, children }: KxTooltipProps) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    loadTooltip().then(
      (view) => {
        loaded = view;
        if (live) setTooltip(() => view);
      },
      () => undefined, // the control works without it
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
