/*
 * Checks when the length counter appears and in which colour, how a field gets its accessible name
 * and focus border, and that the offline notice ignores presses while busy. The counter's rule is
 * tested first as a plain function, then through the rendered field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormField, counterText, type FieldColors } from './FormField';
import { OfflineNotice } from './OfflineNotice';

const COLORS: FieldColors = {
  bg: '#fff',
  border: '#ddd',
  focus: '#0a0',
  text: '#111',
  label: '#111',
  placeholder: '#999',
  error: '#e00',
  muted: '#666',
};

describe('counterText', () => {
  // The counter starts at 80% of the limit, rounded up: 500 gives 400, so 399 shows nothing, and 5
  // gives 4, so 3 shows nothing. Without a limit even 5000 characters show none.
  it.each<[number, number | undefined, string | null]>([
    [0, 500, null],
    [399, 500, null],
    [400, 500, '400/500'],
    [500, 500, '500/500'],
    [5000, undefined, null],
    [3, 5, null],
    [4, 5, '4/5'],
  ])('%p typed of %p shows %p', (length, max, text) => {
    expect(counterText(length, max)).toBe(text);
  });
});

describe('FormField', () => {
  it('is named by its label, marks a required one, and shows the counter in the error colour at the limit', () => {
    const { rerender } = render(
      <FormField
        colors={COLORS}
        label="Full name"
        required
        value="abcd"
        maxLength={5}
        onChangeText={() => {}}
      />,
    );
    expect(screen.getByText('Full name *')).toBeTruthy();
    // The star is only in the visible text; the accessible name stays the bare label.
    expect(screen.getByLabelText('Full name').props.maxLength).toBe(5);
    expect(screen.getByTestId('field-counter')).toHaveTextContent('4/5');
    expect(screen.getByTestId('field-counter')).toHaveStyle({ color: COLORS.muted });
    // Five characters of five reach the limit, which turns the counter from muted to the error
    // colour.
    rerender(
      <FormField colors={COLORS} label="Full name" value="abcde" maxLength={5} onChangeText={() => {}} />,
    );
    expect(screen.getByTestId('field-counter')).toHaveStyle({ color: COLORS.error });
  });

  it('borders the field in the focus colour while focused', () => {
    render(<FormField colors={COLORS} placeholder="Note" value="" onChangeText={() => {}} />);
    // With no label given, the placeholder serves as the field's name.
    const input = screen.getByLabelText('Note');
    fireEvent(input, 'focus');
    expect(screen.getByLabelText('Note')).toHaveStyle({ borderColor: COLORS.focus });
    fireEvent(screen.getByLabelText('Note'), 'blur');
    expect(screen.getByLabelText('Note')).toHaveStyle({ borderColor: COLORS.border });
  });
});

describe('OfflineNotice', () => {
  const texts = { title: 'You’re offline', body: 'We can’t reach Quorvel right now.', retry: 'Retry' };
  const colors = { bg: '#fff8ec', border: '#f5d9a8', text: '#111', accent: '#0d6e5c' };

  it('says it in the side’s words and retries; a running retry takes no second press', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<OfflineNotice colors={colors} texts={texts} onRetry={onRetry} />);
    expect(screen.getByText('You’re offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<OfflineNotice colors={colors} texts={texts} onRetry={onRetry} busy />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Still one call in total: the second press, made while busy, added none.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
