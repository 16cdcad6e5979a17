import { PlainPage } from '../../widgets/plain_page';

export function FeedbackPage() {
  return <PlainPage title="/me/feedback/feedback" />;
}
