import { act, render, screen } from '@testing-library/react-native';

import { setDevLogSink } from './dev_log';
import { EmbeddedWebView } from './web_view.native';
import type { EmbeddedWebViewProps, WebViewController } from './web_view.types';

// A stand-in that keeps what the adapter asks of the native view.
const mockNative = { injected: [] as string[], reload: jest.fn() };
jest.mock('react-native-webview', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const WebView = React.forwardRef(function MockWebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (js: string) => mockNative.injected.push(js),
      reload: mockNative.reload,
    }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const PAGE = 'https://tienda.example/checkout/order-pay/7/?pay_for_order=true&key=wc_order_k';

function mount(extra: Partial<EmbeddedWebViewProps> = {}) {
  let controller: WebViewController | null = null;
  render(
    <EmbeddedWebView
      testID="wv"
      initialUrl={PAGE}
      onControllerReady={(c) => {
        controller = c;
      }}
      {...extra}
    />,
  );
  const native = () => screen.getByTestId('wv').props;
  if (!controller) throw new Error('no controller');
  return { controller: controller as WebViewController, native };
}

function nav(url: string) {
  return { nativeEvent: { url } };
}

beforeEach(() => {
  mockNative.injected.length = 0;
  mockNative.reload.mockClear();
});

describe('navigation requests', () => {
  test.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('the answer %s lets the view load: %s', (decision, loads) => {
    const onNavigationRequest = jest.fn(() => decision);
    const { native } = mount({ onNavigationRequest });
    expect(native().onShouldStartLoadWithRequest({ url: 'https://wa.me/52155', isTopFrame: false })).toBe(loads);
    expect(onNavigationRequest).toHaveBeenCalledWith({ url: 'https://wa.me/52155', isMainFrame: false });
  });

  test('a rule that throws refuses the navigation', () => {
    const logged: string[] = [];
    setDevLogSink((line) => logged.push(line));
    const { native } = mount({
      onNavigationRequest: () => {
        throw new Error('rule broke');
      },
    });
    expect(native().onShouldStartLoadWithRequest({ url: 'whatsapp://send', isTopFrame: true })).toBe(false);
    setDevLogSink(null);
    expect(logged).toEqual(['⚠️ Regla de navegación falló: rule broke']);
  });
});

describe('page events', () => {
  test('report starts, finishes, failures and error statuses, and keep the current address', () => {
    const events: string[] = [];
    const { controller, native } = mount({
      onPageStarted: (u) => events.push(`start ${u}`),
      onPageFinished: (u) => events.push(`finish ${u}`),
      onResourceError: (e) => events.push(`error ${e.isForMainFrame ? 'main' : 'sub'} ${e.errorCode} ${e.description}`),
      onHttpError: (e) => events.push(`http ${e.statusCode} ${e.description} ${e.url}`),
    });
    expect(controller.currentUrl()).toBeNull();
    act(() => native().onLoadStart(nav(PAGE)));
    act(() => native().onHttpError({ nativeEvent: { url: PAGE, statusCode: 404, description: 'Not Found' } }));
    act(() => native().onLoadEnd(nav(PAGE)));
    const preventDefault = jest.fn();
    act(() =>
      native().onError({ preventDefault, nativeEvent: { url: PAGE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } }),
    );
    act(() =>
      native().onLoadSubResourceError({ nativeEvent: { url: 'https://x/a.png', code: -11, description: 'ssl' } }),
    );
    expect(events).toEqual([
      `start ${PAGE}`,
      `http 404 Not Found ${PAGE}`,
      `finish ${PAGE}`,
      'error main -2 net::ERR_NAME_NOT_RESOLVED',
      'error sub -11 ssl',
    ]);
    // The library would cover the page with its own English error panel otherwise.
    expect(preventDefault).toHaveBeenCalled();
    expect(controller.currentUrl()).toBe(PAGE);
  });
});

describe('load', () => {
  test('reloads when asked for the page already shown', () => {
    const { controller, native } = mount();
    act(() => native().onLoadEnd(nav(PAGE)));
    act(() => controller.load(PAGE));
    expect(mockNative.reload).toHaveBeenCalledTimes(1);
    expect(native().source).toEqual({ uri: PAGE });
  });

  test('hands a new address to the view as its source', () => {
    const { controller, native } = mount();
    act(() => native().onLoadEnd(nav(PAGE)));
    act(() => controller.load('https://tienda.example/checkout-2/?mv_order_id=7'));
    expect(native().source).toEqual({ uri: 'https://tienda.example/checkout-2/?mv_order_id=7' });
    expect(mockNative.reload).not.toHaveBeenCalled();
  });

  test('goes back to the source address after the page moved on from it', () => {
    const { controller, native } = mount();
    act(() => native().onLoadEnd(nav('https://tienda.example/mi-cuenta/')));
    act(() => controller.load(PAGE));
    expect(mockNative.injected).toHaveLength(1);
    const pageWindow = { location: { href: 'https://tienda.example/mi-cuenta/' } };
    new Function('window', mockNative.injected[0])(pageWindow);
    expect(pageWindow.location.href).toBe(PAGE);
  });
});

test('a script with a result is answered through the page\'s messages', async () => {
  const { controller, native } = mount();
  const result = controller.runScriptWithResult('({ title: "Pago" })');
  expect(mockNative.injected).toHaveLength(1);
  const pageWindow = {
    ReactNativeWebView: { postMessage: (data: string) => native().onMessage({ nativeEvent: { data } }) },
  };
  new Function('window', mockNative.injected[0])(pageWindow);
  await expect(result).resolves.toEqual({ title: 'Pago' });
});

test('scripts still waiting fail when the view is closed', async () => {
  const { controller } = mount();
  const result = controller.runScriptWithResult('1');
  screen.unmount();
  await expect(result).rejects.toThrow('La vista web se cerró');
});
