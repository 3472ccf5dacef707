// The phone starts from its own installed bundle and draws the kept page in the app's
// first frame: there is no page to show before the script, so nothing is kept.
import type { StartPictureSource } from './start_picture.types';

export function keepStartPicture(_source: StartPictureSource, _stillRight: () => boolean): () => void {
  return () => {};
}

export function removeStartPicture(): void {}

export async function forgetStartPicture(): Promise<void> {}
