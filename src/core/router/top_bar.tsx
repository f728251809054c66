import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { KxTooltip } from '@/core/widgets/kx_tooltip';
import { useCanPop, useNav } from './navigation';

export interface KxTopBarProps {
  title: string;
  /** Show "Wstecz" when the page can pop (default); false for pages that must not be left that way. */
  back?: boolean;
  actions?: ReactNode;
}

/** A screen's top bar: back where the page can pop, the title, then the actions. */
export function KxTopBar({ title, back = true, actions }: KxTopBarProps) {
  const nav = useNav();
  const canPop = useCanPop();
  return (
    <AppBar>
      <Toolbar>
        {back && canPop && (
          <KxTooltip title="Wstecz">
            <IconButton edge="start" aria-label="Wstecz" onClick={() => nav.pop()} sx={{ width: 48, height: 48 }}>
              <ArrowBackIcon />
            </IconButton>
          </KxTooltip>
        )}
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: back && canPop ? 0.5 : 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
