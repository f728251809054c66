/*
 * Renders the shared placeholder page under the title for the user's orders.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function MyOrdersScreen() {
  return <PlaceholderPage title="Moje zamówienia" />;
}
