/*
 * Exercises both account controls with jest mocks standing in for the server calls, so each test
 * decides whether the call resolves or is refused. The identity tests follow one masked number
 * through a failed look, a successful one and the absent case. The deletion tests share a helper
 * that renders the closed control and opens its form, then check what reaches the callback and
 * what stays on screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BackendError } from '@/backend/req';
import { AccountDeletion, IdentityNumber } from './AccountDeletion';

describe('IdentityNumber', () => {
  it('shows the last four until asked, then the full number; a failed look keeps it hidden and says why', async () => {
    // The order of the two outcomes drives the test: the first press uses up the 403 and the
    // second gets the number, which proves that a failed look can be tried again.
    const reveal = jest.fn().mockRejectedValueOnce(new BackendError('Not allowed.', 403)).mockResolvedValueOnce('123456789012');
    render(<IdentityNumber masked="XXXX XXXX 9012" reveal={reveal} />);
    expect(screen.getByText('XXXX XXXX 9012')).toBeTruthy();
    expect(reveal).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Show full number (logged)'));
    expect(await screen.findByText('Not allowed.')).toBeTruthy();
    expect(screen.getByText('XXXX XXXX 9012')).toBeTruthy();

    fireEvent.press(screen.getByText('Show full number (logged)'));
    expect(await screen.findByText('123456789012')).toBeTruthy();
    // The link is drawn only while no full number is held, so a successful look removes it.
    expect(screen.queryByText('Show full number (logged)')).toBeNull();
    expect(reveal).toHaveBeenCalledTimes(2);
  });

  it('offers nothing to show for a partner without the number', () => {
    render(<IdentityNumber masked="" reveal={jest.fn()} />);
    expect(screen.queryByText('Show full number (logged)')).toBeNull();
  });
});

describe('AccountDeletion', () => {
  // The form is not in the tree until the first button is pressed, so each test must go through
  // here before it looks for the reason field.
  const open = (onDelete: (reason: string) => Promise<void>) => {
    render(<AccountDeletion who="customer" what="Orders not yet started are cancelled." onDelete={onDelete} />);
    fireEvent.press(screen.getByLabelText("Delete this customer's account"));
  };

  it('asks for the reason before anything is deleted, then sends it trimmed', async () => {
    const onDelete = jest.fn(async () => {});
    open(onDelete);
    expect(screen.getByText('Orders not yet started are cancelled. This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete account'));
    expect(await screen.findByText('Write why the account is deleted (for example, the request and its date).')).toBeTruthy();
    expect(onDelete).not.toHaveBeenCalled();

    // The spaces at both ends are deliberate: the callback must get the text without them.
    fireEvent.changeText(screen.getByLabelText('Reason (kept in the log of deletions)'), '  Asked by e-mail on 2 January  ');
    fireEvent.press(screen.getByText('Delete account'));
    await waitFor(() => expect(onDelete).toHaveBeenCalledWith('Asked by e-mail on 2 January'));
  });

  it('a refusal (a started job) is shown and the form stays as typed', async () => {
    // Rejecting with a BackendError takes the same path as a server refusal, whose message the
    // form prints.
    const onDelete = jest.fn(async () => {
      throw new BackendError('A job of yours has started. Once it is completed you can delete your account.', 409);
    });
    open(onDelete);
    fireEvent.changeText(screen.getByLabelText('Reason (kept in the log of deletions)'), 'Asked at the office');
    fireEvent.press(screen.getByText('Delete account'));
    expect(await screen.findByText('A job of yours has started. Once it is completed you can delete your account.')).toBeTruthy();
    // The form closes only after the callback resolves, so a rejection leaves the field mounted
    // with its text.
    expect(screen.getByDisplayValue('Asked at the office')).toBeTruthy();
  });
});
