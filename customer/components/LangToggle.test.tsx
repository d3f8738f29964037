/*
 * Checks the language toggle inside a real `LangProvider`, by what can be observed: colours,
 * accessible names and the stored value. Each test renders, lets the provider finish reading the
 * stored choice, and only then looks or presses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LangProvider } from '@/customer/lang';
import { C } from '@/customer/theme';
import { LangToggle } from './LangToggle';

// A language stored by one test would otherwise be read by the next one, which expects to start in
// English. The promise is returned, so the test waits for the clearing.
beforeEach(() => AsyncStorage.clear());

/**
 * Styles can be nested arrays, so they are flattened before a single value is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const trackOf = () => StyleSheet.flatten(screen.getByTestId('lang-toggle').props.style).backgroundColor;

describe('LangToggle', () => {
  it.each([
    [false, C.sky, '#E3EEEA'],
    [true, '#fff', 'rgba(255,255,255,0.22)'],
  ])('light %p: the chosen language on a button in %p, on a %p track', async (light, colour, track) => {
    render(
      <LangProvider>
        <LangToggle light={light} />
      </LangProvider>,
    );
    // The stored choice (none) is read first.
    await act(async () => {});
    expect(colourOf('🌐 English ▾')).toBe(colour);
    expect(trackOf()).toBe(track);
    expect(screen.getByTestId('lang-toggle')).toHaveAccessibleName('Language: English');
  });

  it('lists the three languages, sets the chosen one and stores it bare', async () => {
    render(
      <LangProvider>
        <LangToggle />
      </LangProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('lang-toggle'));
    for (const name of ['English', 'हिंदी', 'தமிழ்']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByTestId('lang-en')).toBeSelected();
    fireEvent.press(screen.getByTestId('lang-ta'));
    expect(screen.getByText('🌐 தமிழ் ▾')).toBeTruthy();
    // The button's name is in the chosen language now.
    expect(screen.getByTestId('lang-toggle')).toHaveAccessibleName('மொழி: தமிழ்');
    // Storing is asynchronous and the press does not wait for it, so the value is polled. Bare
    // means `ta` itself, not the quoted string that JSON would give.
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_lang')).toBe('ta'));
  });
});
