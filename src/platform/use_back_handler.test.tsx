import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { installAndroidBack } from '../test_support/android_back';
import { useBackHandler } from './use_back_handler';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

function Overlay({ name, onClose }: { name: string; onClose: () => void }) {
  useBackHandler(true, onClose);
  return <Text testID={`overlay-${name}`}>{name}</Text>;
}

/** A page with a zoom view and, above it, a menu: either can be open. */
function Page() {
  const [zoom, setZoom] = useState(false);
  const [menu, setMenu] = useState(false);
  return (
    <View>
      <Text testID="open-zoom" onPress={() => setZoom(true)}>
        zoom
      </Text>
      <Text testID="open-menu" onPress={() => setMenu(true)}>
        menu
      </Text>
      {zoom ? <Overlay name="zoom" onClose={() => setZoom(false)} /> : null}
      {menu ? <Overlay name="menu" onClose={() => setMenu(false)} /> : null}
    </View>
  );
}

function Start() {
  const navigation = useNavigation<{ navigate(name: 'Page'): void }>();
  return (
    <Text testID="start" onPress={() => navigation.navigate('Page')}>
      start
    </Text>
  );
}

const Stack = createNativeStackNavigator();

afterEach(() => jest.restoreAllMocks());

test('back closes the overlays, newest first, then the page, then leaves the app', async () => {
  const back = installAndroidBack();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByTestId('start'));
  fireEvent.press(await screen.findByTestId('open-zoom'));
  fireEvent.press(screen.getByTestId('open-menu'));

  const press = async () => {
    let answer = '';
    await act(async () => {
      answer = back.press();
    });
    return answer;
  };

  expect(await press()).toBe('handled');
  expect(screen.queryByTestId('overlay-menu')).toBeNull();
  expect(screen.getByTestId('overlay-zoom')).toBeOnTheScreen();

  expect(await press()).toBe('handled');
  expect(screen.queryByTestId('overlay-zoom')).toBeNull();
  expect(screen.getByTestId('open-zoom')).toBeOnTheScreen();

  expect(await press()).toBe('handled');
  expect(screen.queryByTestId('open-zoom')).toBeNull();
  expect(screen.getByTestId('start')).toBeOnTheScreen();

  expect(await press()).toBe('left the app');
});

test('an inactive overlay leaves the back action alone, and the latest close callback is the one called', () => {
  const back = installAndroidBack();
  const first = jest.fn();
  const second = jest.fn();
  function Probe({ active, onBack }: { active: boolean; onBack: () => void }) {
    useBackHandler(active, onBack);
    return null;
  }
  const { rerender, unmount } = render(<Probe active={false} onBack={first} />);
  expect(back.press()).toBe('left the app');

  rerender(<Probe active onBack={first} />);
  rerender(<Probe active onBack={second} />);
  expect(back.press()).toBe('handled');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);

  unmount();
  expect(back.listeners()).toBe(0);
});
