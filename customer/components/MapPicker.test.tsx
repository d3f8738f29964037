/*
 * These tests run the native map picker against a fake web view, so no real page is loaded and no
 * script runs. Props of the fake view show which page was built, and `message` events fired at it
 * stand for the page reporting a point. Scripts sent the other way, from the component to the
 * page, land in a shared array that the recentring test reads in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LEAFLET_INTEGRITY } from '@/platform/mapPage';
import MapPicker from './MapPicker';

// A web view that records the scripts it is asked to run.
const mockInjected: string[] = [];
// Jest lifts this call above the imports, so the factory requires its modules itself and may refer
// to the outer array because its name begins with `mock`.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The component reaches the page through its ref, so the fake must expose `injectJavaScript`
    // there or recentring would fail.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => mockInjected.push(s) }));
    return React.createElement(View, { ...props, testID: 'map-picker' });
  });
  return { __esModule: true, default: WebView, WebView };
});

beforeEach(() => {
  // Emptied in place, because the fake web view keeps pushing to this same array.
  mockInjected.length = 0;
});

const message = (data: unknown) => ({ nativeEvent: { data } });

describe('MapPicker', () => {
  it('shows the page built for the first point, with scripts, DOM storage and any origin', () => {
    render(<MapPicker lat={19.076} lng={72.8777} onPick={() => {}} />);
    const view = screen.getByTestId('map-picker');
    expect(view.props.javaScriptEnabled).toBe(true);
    expect(view.props.domStorageEnabled).toBe(true);
    expect(view.props.originWhitelist).toEqual(['*']);
    const html: string = view.props.source.html;
    expect(html).toContain('"lat":19.076,"lng":72.8777');
    expect(html).toContain('"picker":true');
    expect(html).toContain(`integrity="${LEAFLET_INTEGRITY.js}"`);
    expect(html).toContain('background: #e9e6df;');
  });

  it('calls onPick with the points of well-formed messages only', () => {
    const onPick = jest.fn();
    render(<MapPicker lat={19.076} lng={72.8777} onPick={onPick} />);
    const view = screen.getByTestId('map-picker');
    // The first four are not JSON, a string latitude, an array and no data at all; the last has
    // two numbers and gives the single expected call.
    for (const data of [
      'nonsense',
      '{"lat":"19","lng":72}',
      '[1,2]',
      undefined,
      '{"lat":19.2,"lng":72.95}',
    ]) {
      fireEvent(view, 'message', message(data));
    }
    expect(onPick.mock.calls).toEqual([[19.2, 72.95]]);
  });

  it('keeps its page and recentres it on each later point, not on the first or an unchanged one', () => {
    const props = { onPick: () => {} };
    const { rerender } = render(<MapPicker lat={19.076} lng={72.8777} {...props} />);
    const first = screen.getByTestId('map-picker').props.source.html;
    expect(mockInjected).toEqual([]);

    rerender(<MapPicker lat={19.2} lng={72.8777} {...props} />);
    rerender(<MapPicker lat={19.2} lng={72.8777} {...props} />);
    rerender(<MapPicker lat={19.2} lng={73.01} {...props} />);
    // Three rerenders give two scripts, since the second repeats 19.2, 72.8777.
    expect(mockInjected).toHaveLength(2);
    expect(mockInjected[0]).toContain('window.recenter(19.2, 72.8777)');
    expect(mockInjected[1]).toContain('window.recenter(19.2, 73.01)');
    expect(screen.getByTestId('map-picker').props.source.html).toBe(first);
  });

  it('uses the newest onPick', () => {
    const a = jest.fn();
    const b = jest.fn();
    const { rerender } = render(<MapPicker lat={1} lng={2} onPick={a} />);
    rerender(<MapPicker lat={1} lng={2} onPick={b} />);
    act(() => fireEvent(screen.getByTestId('map-picker'), 'message', message('{"lat":3,"lng":4}')));
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith(3, 4);
  });
});
