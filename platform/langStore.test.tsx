/*
 * Checks how a side's language choice is read, switched, stored and shared with code outside
 * React. Two kinds of side are used: one whose Hindi table resolves by itself, for the storage
 * rules, and one whose tables arrive or fail on command, for the order of events. The translator
 * just joins language and key, so a text such as hi:home shows which language was in use. Storage
 * and recorded calls are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { chosenLang, langStore } from './langStore';
import { sideTables } from './langTables';
import type { Lang } from './text';

const KEY = 'test_lang';

/** A side speaking Hindi and Tamil, whose tables each arrive (or fail) when the test says. */
function deferredSide() {
  // Holds the handles of the latest fetch for each language; a second fetch of the same language
  // replaces the first one's.
  const pending: Partial<Record<Lang, { arrive: () => void; fail: () => void }>> = {};
  const fetched: Lang[] = [];
  const loader = (lang: Lang) => () =>
    new Promise<Record<string, string>>((resolve, reject) => {
      // Noted when the fetch starts, not when it ends, so the list shows the order of fetches and
      // any repeat.
      fetched.push(lang);
      pending[lang] = { arrive: () => resolve({}), fail: () => reject(new Error('offline')) };
    });
  const side = sideTables({}, { hi: loader('hi'), ta: loader('ta') });
  const store = langStore(KEY, side, (lang: Lang, key: string) => `${lang}:${key}`);
  // The language must have been asked for already, or there is no handle to call. The async act
  // also lets the store's reactions to the promise run before the test goes on.
  const settle = (lang: Lang, how: 'arrive' | 'fail') => act(async () => pending[lang]![how]());
  return { ...store, fetched, settle };
}

// Tables that are in at once, for the rules that do not hang on fetching.
const instant = sideTables({}, { hi: async () => ({}) });
/**
 * These are shared by the tests that use them, whereas deferredSide builds a fresh side on each
 * call.
 */
const { LangProvider, useLang } = langStore(KEY, instant, (lang: Lang, key: string) => `${lang}:${key}`);

const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

/** The store under its provider, once its read of the stored choice has settled. */
async function started() {
  // Waiting for the read to be called is not enough, as its answer comes later; the empty async
  // act lets that answer be handled. Tests that expect nothing to change have no other sign to
  // wait for.
  const hook = renderHook(() => useLang(), { wrapper: LangProvider });
  await waitFor(() => expect(getItem).toHaveBeenCalledWith(KEY));
  await act(async () => {});
  return hook;
}

// The mocks are cleared after the storage, so that no earlier call is counted. Clearing drops the
// recorded calls but keeps the implementations, so the storage goes on working.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('langStore', () => {
  it('is English first and takes the stored "hi" once it is read', async () => {
    await AsyncStorage.setItem(KEY, 'hi');
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    // Read right after the first render, before the stored value can arrive: English is spoken but
    // ready is still false.
    expect([result.current.t('home'), result.current.ready]).toEqual(['en:home', false]);
    await waitFor(() => expect(result.current.lang).toBe('hi'));
    expect(result.current.ready).toBe(true);
    expect(result.current.t('home')).toBe('hi:home');
    // Code outside React (the request core) reads the same choice.
    expect(chosenLang(KEY)).toBe('hi');
    expect(chosenLang('another_side_lang')).toBe('en');
  });

  // The match is exact: quotes, capitals or a leading space make a stored code unknown.
  it.each([['fr'], ['ta'], ['"hi"'], ['HI'], [' hi'], ['']])(
    'stays English with %p stored ("ta": a language this side lacks)',
    async (stored) => {
      await AsyncStorage.setItem(KEY, stored);
      const { result } = await started();
      expect([result.current.lang, result.current.ready]).toEqual(['en', true]);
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

    // Fails just the next write, so storage still holds hi while the running store has gone on to
    // en.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => result.current.setLang('en'));
    expect(result.current.lang).toBe('en');
    expect(chosenLang(KEY)).toBe('en');
  });

  it('keeps a choice made before the stored language arrives', async () => {
    let release: (v: string | null) => void = () => {};
    // Keeps the read open until release is called, so the choice surely comes first. The choice is
    // English, already on screen, and must still win over the stored hi.
    getItem.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    act(() => result.current.setLang('en'));
    await act(async () => release('hi'));
    expect(result.current.lang).toBe('en');
  });

  it('is ready only once the stored language\'s table is in, and speaks it from then on', async () => {
    await AsyncStorage.setItem(KEY, 'ta');
    const side = deferredSide();
    const { result } = renderHook(() => side.useLang(), { wrapper: side.LangProvider });
    // The fetch having started proves the stored code was read, so ready being false afterwards is
    // due to the missing table alone.
    await waitFor(() => expect(side.fetched).toEqual(['ta']));
    expect(result.current.ready).toBe(false);
    await side.settle('ta', 'arrive');
    expect([result.current.ready, result.current.lang, result.current.t('home')]).toEqual([true, 'ta', 'ta:home']);
  });

  it('starts in English when the stored language\'s table cannot be fetched', async () => {
    await AsyncStorage.setItem(KEY, 'hi');
    const side = deferredSide();
    const { result } = renderHook(() => side.useLang(), { wrapper: side.LangProvider });
    await waitFor(() => expect(side.fetched).toEqual(['hi']));
    await side.settle('hi', 'fail');
    expect([result.current.ready, result.current.lang]).toEqual([true, 'en']);
    // The failed fetch leaves the stored choice as it was.
    expect(await AsyncStorage.getItem(KEY)).toBe('hi');
  });

  it('shows a chosen language once its table is in, the last choice winning, and fetches a table once', async () => {
    const side = deferredSide();
    const { result } = renderHook(() => side.useLang(), { wrapper: side.LangProvider });
    await waitFor(() => expect(result.current.ready).toBe(true));
    act(() => result.current.setLang('hi'));
    act(() => result.current.setLang('ta'));
    // Neither table is in yet, so the screen keeps English after both choices.
    expect(result.current.lang).toBe('en');
    await side.settle('ta', 'arrive');
    expect([result.current.lang, await AsyncStorage.getItem(KEY)]).toEqual(['ta', 'ta']);
    // Hindi arriving late does not undo the later choice.
    await side.settle('hi', 'arrive');
    expect([result.current.lang, chosenLang(KEY)]).toEqual(['ta', 'ta']);
    act(() => result.current.setLang('hi'));
    // No settle is needed this time: the Hindi table that arrived late was kept, and the list of
    // fetches below stays at two.
    expect(result.current.lang).toBe('hi');
    expect(side.fetched).toEqual(['hi', 'ta']);
  });

  it('keeps the language when a chosen table cannot be fetched, and tries again on the next choice', async () => {
    const side = deferredSide();
    const { result } = renderHook(() => side.useLang(), { wrapper: side.LangProvider });
    await waitFor(() => expect(result.current.ready).toBe(true));
    act(() => result.current.setLang('hi'));
    await side.settle('hi', 'fail');
    // A choice whose table failed is not written either, so storage is still empty.
    expect([result.current.lang, await AsyncStorage.getItem(KEY)]).toEqual(['en', null]);
    act(() => result.current.setLang('hi'));
    await side.settle('hi', 'arrive');
    expect(result.current.lang).toBe('hi');
    // The failure was not remembered as the table's answer: the second choice fetched Hindi again.
    expect(side.fetched).toEqual(['hi', 'hi']);
  });

  // Without a provider there is no store to change, so setLang neither throws nor switches nor
  // writes.
  it('gives English and a harmless setLang outside the provider', () => {
    const { result } = renderHook(() => useLang());
    expect(() => result.current.setLang('hi')).not.toThrow();
    expect(result.current.lang).toBe('en');
    expect(result.current.t('home')).toBe('en:home');
    expect(setItem).not.toHaveBeenCalled();
  });
});
