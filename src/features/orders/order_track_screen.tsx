/*
 * Renders the shared placeholder page under the title for one order.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function OrderTrackScreen(_props: { id: string }) {
  return <PlaceholderPage title="Zamówienie" />;
}
