import { act, render } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { captureDevLog } from '../test_support/test_shop';
import { VideoFileView } from './video_file.native';
import type { VideoFileStatus } from './video_file.types';

const logged = captureDevLog();

type Listener = (event: { status: string; error?: { message: string } }) => void;

/** A player whose status changes the test announces itself. */
function fakePlayer() {
  const listeners = new Set<Listener>();
  const player = {
    status: 'loading',
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn((_name: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  const announce = (event: Parameters<Listener>[0]) => act(() => listeners.forEach((l) => l(event)));
  return { player, announce };
}

test.each<[string, Parameters<Listener>[0], VideoFileStatus, string[]]>([
  ['ready', { status: 'readyToPlay' }, { state: 'ready' }, []],
  // The player's English reason stays in the developer log.
  ['refused with a reason', { status: 'error', error: { message: 'HTTP 404' } }, { state: 'error', message: 'No se pudo cargar el video' }, ['Video no reproducible: HTTP 404']],
  ['refused without one', { status: 'error', error: { message: '' } }, { state: 'error', message: 'No se pudo cargar el video' }, []],
  ['preparing again', { status: 'loading' }, { state: 'loading' }, []],
])('the player %s is reported as such', async (_case, event, expected, lines) => {
  const { player, announce } = fakePlayer();
  jest.mocked(useVideoPlayer).mockReturnValue(player as never);
  const seen: VideoFileStatus[] = [];
  const onStatusChange = (s: VideoFileStatus) => seen.push(s);
  const screen = render(<VideoFileView url="https://tienda.example/v.mp4" onStatusChange={onStatusChange} testID="video-player" />);
  expect(seen).toEqual([{ state: 'loading' }]);
  expect(jest.mocked(useVideoPlayer)).toHaveBeenLastCalledWith('https://tienda.example/v.mp4');
  // Preparing again (buffering) only means something after being ready.
  if (event.status === 'loading') await announce({ status: 'readyToPlay' });
  await announce(event);
  expect(seen.at(-1)).toEqual(expected);
  expect(screen.getByTestId('video-player')).toBeTruthy();
  expect(logged).toEqual(lines);
});
