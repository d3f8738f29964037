import { Linking } from 'react-native';

import { mailtoLink, openLink, telLink, whatsappLink } from './links';

describe('support links', () => {
  it.each([
    ['+91 98765-43210', 'tel:+919876543210'],
    ['(022) 4000 1234', 'tel:02240001234'],
    ['1800 123 456', 'tel:1800123456'],
  ])('phone %p dials %p', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });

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

describe('openLink', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the link to the launcher', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openLink('tel:123');
    expect(open).toHaveBeenCalledWith('tel:123');
  });

  it('swallows a rejected or thrown failure', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    expect(() => openLink('tel:1')).not.toThrow();
    jest.spyOn(Linking, 'openURL').mockImplementationOnce(() => {
      throw new Error('bad url');
    });
    expect(() => openLink('tel:2')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
