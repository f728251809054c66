import { Box, keyframes } from '@mui/material';
import { createContext, Suspense, useContext, useEffect, useState, type ReactNode } from 'react';

const PageScrollContext = createContext<HTMLElement | null>(null);

let lastNavigation: string | null = null;

/** Records how the app moved last ("PUSH", "BACK", "REPLACE"…), for the next page's entrance. */
export function noteNavigation(type: string): void {
  lastNavigation = type;
}

const slideIn = keyframes`
  from { transform: translateX(40px); }
  to { transform: none; }
`;

/** Moves focus to a newly opened page's title, so a screen reader starts reading there. */
function useFocusTitle(element: HTMLElement | null) {
  useEffect(() => {
    if (!element || lastNavigation === null) return;
    const focusTitle = () => {
      const active = document.activeElement;
      // A screen that placed the focus itself (an input, a dialog) keeps it.
      if (active && active !== document.body && document.contains(active)) return true;
      const title = element.querySelector<HTMLElement>('h1');
      if (!title) return false;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      return true;
    };
    if (focusTitle()) return;
    // The screen's file may still be on its way.
    const observer = new MutationObserver(() => {
      if (focusTitle()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    const stop = setTimeout(() => observer.disconnect(), 3000);
    return () => {
      observer.disconnect();
      clearTimeout(stop);
    };
  }, [element]);
}

export interface PageFrameProps {
  children: ReactNode;
  /** Slide in when opened on top of another page (full-screen pages). */
  slide?: boolean;
}

/**
 * The scrolling box of one routed page. It fills the space it is given and is a flex column, so a
 * screen's body can take `flex: 1` to fill the rest under its top bar; a sticky top bar stays put.
 */
export function PageFrame({ children, slide = false }: PageFrameProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [entering] = useState(() => slide && lastNavigation === 'PUSH');
  useFocusTitle(element);
  return (
    <Box
      ref={setElement}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        backgroundColor: 'background.default',
        '& h1[tabindex="-1"]:focus': { outline: 'none' },
        ...(entering && {
          animation: `${slideIn} 220ms cubic-bezier(0.2, 0, 0, 1)`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }),
      }}
    >
      <PageScrollContext.Provider value={element}>
        {/* A screen whose file is still on its way shows an empty page for that moment. */}
        <Suspense fallback={null}>{children}</Suspense>
      </PageScrollContext.Provider>
    </Box>
  );
}

/** The element that scrolls the current page (for virtualised lists); null before it mounts. */
export function usePageScrollElement(): HTMLElement | null {
  return useContext(PageScrollContext);
}
