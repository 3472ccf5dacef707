/** Which kept home page a start picture shows: the picture is used only beside that copy. */
export interface StartPictureSource {
  origin: string;
  mode: string;
  /** The kept page's own `saved_at`. */
  savedAt: number;
}
