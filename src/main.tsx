import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRegistry } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { TarvikApp } from './tarvik_app';

function main() {
  // Polish number and date data ship with the browser's Intl, so nothing is loaded here.
  const registry = createRegistry();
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
