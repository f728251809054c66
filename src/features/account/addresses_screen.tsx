/*
 * Renders the shared placeholder page under the title "Moje adresy".
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function AddressesScreen() {
  return <PlaceholderPage title="Moje adresy" />;
}
