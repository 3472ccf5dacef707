import { Share } from 'react-native';

import type { ShareContent } from './share.types';

export async function shareText(content: ShareContent): Promise<void> {
  await Share.share({ message: content.message, title: content.subject }, { subject: content.subject });
}
