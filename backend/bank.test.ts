/*
 * Runs tables of inputs through the bank helpers: what is cleaned and accepted, what is refused,
 * and which text is displayed.
 */
import { bankLine, checkBank, maskAccount } from './bank';

describe('bank details', () => {
  // Blanks go before the pattern is tried, so ' sbin 0abc123 ' passes as SBIN0ABC123; an empty
  // object is accepted as null, not refused as partial.
  it.each([
    ['a lower-case IFSC with spaces', { holder: 'A', account: '123456789', ifsc: ' sbin 0abc123 ' }, { holder: 'A', account: '123456789', ifsc: 'SBIN0ABC123' }],
    ['eighteen digits', { holder: 'A', account: '123456789012345678', ifsc: 'SBIN0000001' }, { holder: 'A', account: '123456789012345678', ifsc: 'SBIN0000001' }],
    ['nothing', {}, null],
  ])('takes %s', (_case, input, ok) => expect(checkBank(input)).toEqual({ ok }));

  // Holder and account are sound in each row, so the IFSC pattern alone decides.
  it.each([
    ['a letter in the IFSC’s fifth place', { holder: 'A', account: '123456789', ifsc: 'SBINO000001' }],
    ['a digit in the IFSC’s bank code', { holder: 'A', account: '123456789', ifsc: 'SB1N0000001' }],
    ['a twelve-character IFSC', { holder: 'A', account: '123456789', ifsc: 'SBIN00000012' }],
  ])('refuses %s', (_case, input) => expect(checkBank(input)).toHaveProperty('error'));

  // `maskAccount` only prefixes dots, so it is given the last four digits; a stored account wins
  // over `bank`.
  it.each([
    ['the account, masked', { bank: 'old', bank_holder: 'Ravi', bank_account: maskAccount('8901'), bank_ifsc: 'HDFC0001234' }, 'Ravi · ••••8901 · HDFC0001234'],
    ['the old text while there is no account', { bank: ' SBI ••4321 ', bank_holder: '', bank_account: '', bank_ifsc: '' }, 'SBI ••4321'],
    ['nothing', {}, ''],
  ])('one line shows %s', (_case, p, line) => expect(bankLine(p)).toBe(line));
});
