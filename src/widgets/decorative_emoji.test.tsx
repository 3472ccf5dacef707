import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EmojiLeadText, splitLeadingEmoji } from './decorative_emoji';

describe('leading emoji', () => {
  test.each([
    ['🔥 Ofertas del día', '🔥', 'Ofertas del día'],
    ['⚡ Ofertas Flash', '⚡', 'Ofertas Flash'],
    ['⭐ TOP VALORADO', '⭐', 'TOP VALORADO'],
    ['✨ DESTACADO', '✨', 'DESTACADO'],
    ['❤️ Favoritos', '❤️', 'Favoritos'],
    ['Más valorados', null, 'Más valorados'],
    // An emoji alone stays what it is: there are no words to read instead.
    ['🔥', null, '🔥'],
    ['Anillo 🔥', null, 'Anillo 🔥'],
  ])('%s', (text, emoji, words) => {
    expect(splitLeadingEmoji(text)).toEqual({ emoji, words });
  });

  test('the emoji is drawn but hidden from screen readers', () => {
    render(
      <Text testID="title">
        <EmojiLeadText text="🔥 Ofertas del día" />
      </Text>,
    );
    expect(screen.getByTestId('title')).toHaveTextContent('🔥 Ofertas del día');
    expect(screen.queryByText('🔥 ')).toBeNull();
    expect(screen.getByText('🔥 ', { includeHiddenElements: true })).toBeTruthy();
  });
});
