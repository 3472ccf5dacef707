import { clipboard } from './clipboard';
import type { ShareContent } from './share.types';

// Browsers without a share sheet get the text on the clipboard instead.
export async function shareText(content: ShareContent): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : null;
  if (nav?.share) {
    try {
      await nav.share({ text: content.message, title: content.subject });
      return;
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  await clipboard.setText(content.message);
}
