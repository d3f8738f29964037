/*
 * Checks that a chat link keeps only the number's digits, with no country code added, and that an
 * e-mail address keeps its capitals and plus sign.
 */
import { mailtoLink, whatsappLink } from './links';

describe('support links', () => {
  it.each([
    ['+91 98765 43210', 'https://chat.example/919876543210'],
    ['98765 43210', 'https://chat.example/9876543210'],
    ['+91-98765-43210 ', 'https://chat.example/919876543210'],
  ])('chat number %p opens %p', (number, expected) => {
    expect(whatsappLink(number, 'https://chat.example')).toBe(expected);
  });

  it('keeps the e-mail address unchanged', () => {
    expect(mailtoLink('Help+desk@Quorvel.example')).toBe('mailto:Help+desk@Quorvel.example');
  });
});
