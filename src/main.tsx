// Whole-weight files: each subset carries its unicode-range, so the browser fetches latin and, for
// Polish letters (ą, ę, ł, ś, ż…), latin-ext side by side, and a subset only when the page uses it.
// (The single-subset files have no range: every face then claims every letter, and the browser
// fetches latin-ext first and latin only after finding its letters missing.)
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRegistry } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { startPath } from '@/core/router/access_rule';
import { prefetchStores } from '@/features/stores/stores_screen';
import { TarvikApp } from './tarvik_app';

const shopListPath = '/stores';

function main() {
  // Polish number and date data ship with the browser's Intl, so nothing is loaded here.
  const registry = createRegistry();
  // The shop list needs no sign-in: ask for it now, alongside the start-up, not after it.
  if (startPath(window.location.pathname + window.location.search) === shopListPath) prefetchStores(registry);
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root');
  createRoot(container).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <TarvikApp />
      </RegistryProvider>
    </StrictMode>,
  );
}

main();
