/*
 * Checks which description links are given to an embed player and which address that player
 * receives. Links that match no known pattern must come back as they were.
 */
import { _buildEmbedFor, isEmbedVideo } from './product_description_rules';

// Only the 11-character id is carried over, so `&t=10` disappears, whereas an address already on
// the Vimeo player keeps its query.
test.each([
  ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0'],
  ['  https://youtu.be/aqz-KE-bpKQ  ', 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0'],
  ['https://M.YOUTUBE.COM/watch?v=aqz_KE-bpKQ&t=10', 'https://www.youtube.com/embed/aqz_KE-bpKQ?rel=0'],
  ['https://vimeo.com/12345', 'https://player.vimeo.com/video/12345'],
  ['https://player.vimeo.com/video/76979871?h=1', 'https://player.vimeo.com/video/76979871?h=1'],
  // An id shorter than 11 characters is no watch link: the text is kept.
  ['https://www.youtube.com/watch?v=short', 'https://www.youtube.com/watch?v=short'],
  ['https://cdn.tienda.mx/v/anillo.mp4', 'https://cdn.tienda.mx/v/anillo.mp4'],
])('_buildEmbedFor(%s)', (url, expected) => {
  expect(_buildEmbedFor(url)).toBe(expected);
});

// The host decides, not the path: `/v/123` on another host stays a file.
test.each([
  ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', true],
  ['https://youtu.be/aqz-KE-bpKQ', true],
  ['https://Vimeo.com/1', true],
  ['https://cdn.tienda.mx/v/anillo.mp4', false],
  ['https://video.otrohost.mx/v/123', false],
])('%s plays in an embed player: %s', (url, expected) => {
  expect(isEmbedVideo(url)).toBe(expected);
});
