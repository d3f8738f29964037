/*
 * Checks that pressing Toggle's label text calls onChange exactly once with the opposite of the
 * current value, starting from both on and off.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Toggle } from './ui';

describe('Toggle', () => {
  test.each([true, false])('pressing the label text of a toggle that is %s turns it the other way', (value) => {
    const onChange = jest.fn();
    render(<Toggle label="Visible on Home" value={value} onChange={onChange} />);
    fireEvent.press(screen.getByText('Visible on Home'));
    expect(onChange).toHaveBeenCalledWith(!value);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
