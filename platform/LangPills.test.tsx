/*
 * Renders the switch with fixed accent and muted colours, then reads back which pill is selected,
 * what colour each label was drawn in and what a press reports. Pills are found by the testID
 * built from their code and labels by their visible text, so both are part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LangPills } from './LangPills';

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('LangPills', () => {
  it('draws the chosen pill in the given accent and the other in the given muted colour', () => {
    render(<LangPills value="hi" onChange={() => {}} accent="#123456" muted="#654321" />);
    expect(screen.getByTestId('lang-hi')).toBeSelected();
    expect(screen.getByTestId('lang-en')).not.toBeSelected();
    expect(colourOf('हिंदी')).toBe('#123456');
    // #654321 is expected back unchanged, although the pill passes it through `readable` first; a
    // muted colour that gets darkened would not equal the prop.
    expect(colourOf('English')).toBe('#654321');
  });

  it('draws the other pill white on the light track', () => {
    render(<LangPills value="en" onChange={() => {}} light accent="#123456" muted="#654321" />);
    expect(colourOf('English')).toBe('#123456');
    expect(colourOf('हिंदी')).toBe('#fff');
  });

  it('reports the pressed code and leaves the choice to its owner', () => {
    const onChange = jest.fn();
    render(<LangPills value="en" onChange={onChange} accent="#123456" muted="#654321" />);
    fireEvent.press(screen.getByText('हिंदी'));
    expect(onChange.mock.calls).toEqual([['hi']]);
    expect(screen.getByTestId('lang-en')).toBeSelected();
  });
});
