/*
 * Renders the shared placeholder page under a fixed title, keeping no state.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function NotificationsScreen() {
  return <PlaceholderPage title="Powiadomienia" />;
}
