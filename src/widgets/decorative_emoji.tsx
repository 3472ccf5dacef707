import { Text } from 'react-native';

// An emoji with its variation selectors and joined parts, at the start of a text.
const LEADING_EMOJI = /^(\p{Extended_Pictographic}(?:\uFE0F|\u200D\p{Extended_Pictographic})*\uFE0F?)\s*/u;

/** "🔥 Ofertas del día" → the emoji "🔥" and the words "Ofertas del día". */
export function splitLeadingEmoji(text: string): { emoji: string | null; words: string } {
  const match = LEADING_EMOJI.exec(text);
  if (!match || match[0].length === text.length) return { emoji: null, words: text };
  return { emoji: match[1], words: text.slice(match[0].length) };
}

/**
 * The words of a title or badge with its leading emoji drawn but not read: a screen
 * reader would say "fuego" before every offer. Goes inside the text that styles it.
 */
export function EmojiLeadText({ text }: { text: string }) {
  const { emoji, words } = splitLeadingEmoji(text);
  if (emoji === null) return <>{text}</>;
  return (
    <>
      <Text aria-hidden>{`${emoji} `}</Text>
      {words}
    </>
  );
}
