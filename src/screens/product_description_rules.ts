// Which description videos play in an embed player, and the player address for them.

const YOUTUBE_HOST = 'youtube.com';
const YOUTUBE_SHORT_HOST = 'youtu.be';
const VIMEO_HOST = 'vimeo.com';
const VIMEO_PLAYER_HOST = 'player.vimeo.com';

const YOUTUBE_WATCH_RE = /youtube\.com\/watch\?v=([A-Za-z0-9_-]{11})/i;
const YOUTUBE_SHORT_RE = /youtu\.be\/([A-Za-z0-9_-]{11})/i;
const VIMEO_RE = /vimeo\.com\/(\d+)/i;

/** YouTube and Vimeo links play through their own embed players in a web view. */
export function isEmbedVideo(url: string): boolean {
  const u = url.toLowerCase();
  return u.includes(YOUTUBE_HOST) || u.includes(YOUTUBE_SHORT_HOST) || u.includes(VIMEO_HOST);
}

export function _buildEmbedFor(url: string): string {
  const text = url.trim();
  const youtube = YOUTUBE_WATCH_RE.exec(text) ?? YOUTUBE_SHORT_RE.exec(text);
  if (youtube) return `https://www.youtube.com/embed/${youtube[1]}?rel=0`;
  const vimeo = VIMEO_RE.exec(text);
  if (vimeo) {
    if (text.toLowerCase().includes(VIMEO_PLAYER_HOST)) return text;
    return `https://player.vimeo.com/video/${vimeo[1]}`;
  }
  return text;
}

/** Identity of a video tile, so a page rebuild keeps each tile's player. */
export function videoTileKey(index: number, url: string): string {
  return `desc-video-${index}-${url}`;
}
