import { Box } from '@mui/material';
import { createContext, Suspense, useContext, useState, type ReactNode } from 'react';

const PageScrollContext = createContext<HTMLElement | null>(null);

/**
 * The scrolling box of one routed page. It fills the space it is given and is a flex column, so a
 * screen's body can take `flex: 1` to fill the rest under its top bar; a sticky top bar stays put.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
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
