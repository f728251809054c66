/*
 * Renders the shared placeholder page under the delivery and payment title.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function CheckoutScreen() {
  return <PlaceholderPage title="Dostawa i płatność" />;
}
