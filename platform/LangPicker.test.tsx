/*
 * Checks both shapes of the language picker: pills for two languages, and a button with a list for
 * three. `value` stays fixed in these tests, so they also show that the picker only reports a
 * choice and does not keep it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LangPicker } from './LangPicker';
import type { Lang } from './text';

/**
 * The text's style is an array, the shared base and then the colour, so it is flattened before the
 * colour is read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const TWO: Lang[] = ['en', 'hi'];
/**
 * One more than the two that still fit as pills, so this set gets the list.
 */
const THREE: Lang[] = ['en', 'hi', 'ta'];

describe('LangPicker with two languages', () => {
  it('draws the chosen pill in the given accent and the other in the given muted colour', () => {
    render(<LangPicker languages={TWO} value="hi" onChange={() => {}} accent="#123456" muted="#654321" />);
    expect(screen.getByTestId('lang-hi')).toBeSelected();
    expect(screen.getByTestId('lang-en')).not.toBeSelected();
    expect(colourOf('हिंदी')).toBe('#123456');
    // The muted colour is expected unchanged here, as it is already dark enough for the plain
    // track.
    expect(colourOf('English')).toBe('#654321');
  });

  it('draws the other pill white on the light track', () => {
    render(
      <LangPicker languages={TWO} value="en" onChange={() => {}} light accent="#123456" muted="#654321" />,
    );
    expect(colourOf('English')).toBe('#123456');
    // On the light track the muted colour is not used at all.
    expect(colourOf('हिंदी')).toBe('#fff');
  });

  it('reports the pressed code and leaves the choice to its owner', () => {
    const onChange = jest.fn();
    render(<LangPicker languages={TWO} value="en" onChange={onChange} accent="#123456" muted="#654321" />);
    fireEvent.press(screen.getByText('हिंदी'));
    expect(onChange.mock.calls).toEqual([['hi']]);
    // The owner passed no new `value`, so English stays selected after the press.
    expect(screen.getByTestId('lang-en')).toBeSelected();
  });
});

describe('LangPicker with more languages', () => {
  it('shows the chosen language on a button and lists every language, each in its own script, once opened', () => {
    const onChange = jest.fn();
    render(
      <LangPicker
        languages={THREE}
        value="hi"
        onChange={onChange}
        accent="#123456"
        muted="#654321"
        label="भाषा"
      />,
    );
    expect(screen.getByText('🌐 हिंदी ▾')).toBeTruthy();
    // The rows are in a modal that renders nothing until the button opens it.
    expect(screen.queryByTestId('lang-ta')).toBeNull();
    fireEvent.press(screen.getByTestId('lang-toggle'));
    expect(screen.getByTestId('lang-hi')).toBeSelected();
    expect(screen.getByText('English')).toBeTruthy();
    fireEvent.press(screen.getByText('தமிழ்'));
    expect(onChange.mock.calls).toEqual([['ta']]);
    // The list closes on a choice.
    expect(screen.queryByTestId('lang-list')).toBeNull();
  });
});
