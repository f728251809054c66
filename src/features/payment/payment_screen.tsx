/*
 * Renders the shared placeholder page under the payment title, with back off.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function PaymentScreen(_props: { orderId: string }) {
  return <PlaceholderPage title="Płatność" back={false} />;
}
