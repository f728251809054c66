import { errorText } from '@/core/api/api_exception';
import { ErrorView } from '@/core/widgets/states';
import { PageFrame } from './page_frame';
import { KxTopBar } from './top_bar';

/**
 * What a page shows when it fails to draw, most often because its file could not be fetched (no
 * network, or a newer version of the app replaced it). Trying again loads the app afresh.
 */
export function RouteErrorView({ error }: { error: unknown }) {
  return (
    <PageFrame>
      <KxTopBar title="Melora" back={false} />
      <ErrorView message={errorText(error)} onRetry={() => window.location.reload()} />
    </PageFrame>
  );
}
