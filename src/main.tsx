// Polish letters (ą, ę, ł, ś, ż…) live in the latin-ext subset; the browser fetches a subset only
// when the page uses it.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-ext-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-ext-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-ext-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-ext-700.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-ext-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-ext-700.css';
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
