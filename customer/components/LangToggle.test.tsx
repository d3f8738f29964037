/*
 * These tests render the toggle inside the language provider and check what it shows through text,
 * test ids and flattened styles. The first test runs once per look, plain and `light`, and
 * compares the pill and track colours. The second presses a language and follows the change from
 * the selected state to the stored value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LangProvider } from '@/customer/lang';
import { C } from '@/customer/theme';
import { readable } from '@/platform/contrast';
import { LangToggle } from './LangToggle';

// The press test leaves a language in storage, so it is emptied before each test; Jest waits for
// the returned promise before the test starts.
beforeEach(() => AsyncStorage.clear());

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const trackOf = () => StyleSheet.flatten(screen.getByTestId('lang-toggle').props.style).backgroundColor;

describe('LangToggle', () => {
  it.each([
    // The muted text darkened just enough to read on the grey-green track.
    [false, readable(C.muted, '#E3EEEA'), '#E3EEEA'],
    [true, '#fff', 'rgba(255,255,255,0.22)'],
  ])('light %p: the chosen pill in the accent, the other in %p, on a %p track', (light, other, track) => {
    render(
      <LangProvider>
        <LangToggle light={light} />
      </LangProvider>,
    );
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.getByText('हिंदी')).toBeTruthy();
    expect(screen.getByTestId('lang-en')).toBeSelected();
    expect(colourOf('English')).toBe(C.sky);
    expect(colourOf('हिंदी')).toBe(other);
    expect(trackOf()).toBe(track);
  });

  it('sets the pressed language and stores it bare', async () => {
    render(
      <LangProvider>
        <LangToggle />
      </LangProvider>,
    );
    fireEvent.press(screen.getByText('हिंदी'));
    expect(screen.getByTestId('lang-hi')).toBeSelected();
    expect(screen.getByTestId('lang-en')).not.toBeSelected();
    expect(colourOf('हिंदी')).toBe(C.sky);
    // The stored value is polled because the write may finish after the press has returned.
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_lang')).toBe('hi'));
  });
});
