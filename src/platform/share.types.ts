export interface ShareContent {
  message: string;
  /** The subject line where the target supports one (e-mail). */
  subject?: string;
}
