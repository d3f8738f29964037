import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { chosenLang, langStore } from './langStore';
import type { Lang } from './text';

const KEY = 'test_lang';
const { LangProvider, useLang } = langStore(KEY, ['en', 'hi'], (lang: Lang, key: string) => `${lang}:${key}`);

const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

/** The store under its provider, once its read of the stored choice has settled. */
async function started() {
  const hook = renderHook(() => useLang(), { wrapper: LangProvider });
  await waitFor(() => expect(getItem).toHaveBeenCalledWith(KEY));
  await act(async () => {});
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('langStore', () => {
  it('is English first and takes the stored "hi" once it is read', async () => {
    await AsyncStorage.setItem(KEY, 'hi');
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    expect(result.current.t('home')).toBe('en:home');
    await waitFor(() => expect(result.current.lang).toBe('hi'));
    expect(result.current.t('home')).toBe('hi:home');
    // Code outside React (the request core) reads the same choice.
    expect(chosenLang(KEY)).toBe('hi');
    expect(chosenLang('another_side_lang')).toBe('en');
  });

  it.each([['fr'], ['ta'], ['"hi"'], ['HI'], [' hi'], ['']])(
    'stays English with %p stored ("ta": a language this side lacks)',
    async (stored) => {
      await AsyncStorage.setItem(KEY, stored);
      const { result } = await started();
      expect(result.current.lang).toBe('en');
    },
  );

  it('stays English when the read fails', async () => {
    getItem.mockRejectedValueOnce(new Error('disk'));
    const { result } = await started();
    expect(result.current.lang).toBe('en');
  });

  it('switches at once and stores the bare code; a failed write keeps the new language', async () => {
    const { result } = await started();
    act(() => result.current.setLang('hi'));
    expect(result.current.t('home')).toBe('hi:home');
    expect(chosenLang(KEY)).toBe('hi');
    expect(await AsyncStorage.getItem(KEY)).toBe('hi');

    setItem.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => result.current.setLang('en'));
    expect(result.current.lang).toBe('en');
    expect(chosenLang(KEY)).toBe('en');
  });

  it('keeps a choice made before the stored language arrives', async () => {
    let release: (v: string | null) => void = () => {};
    getItem.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    act(() => result.current.setLang('en'));
    await act(async () => release('hi'));
    expect(result.current.lang).toBe('en');
  });

  it('gives English and a harmless setLang outside the provider', () => {
    const { result } = renderHook(() => useLang());
    expect(() => result.current.setLang('hi')).not.toThrow();
    expect(result.current.lang).toBe('en');
    expect(result.current.t('home')).toBe('en:home');
    expect(setItem).not.toHaveBeenCalled();
  });
});
