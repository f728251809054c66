/*
 * Renders the shared placeholder page under the title for sending feedback.
 */
import { PlaceholderPage } from '@/core/router/placeholder_page';

export function FeedbackScreen(_props: { from?: string }) {
  return <PlaceholderPage title="Zgłoś uwagę" />;
}
