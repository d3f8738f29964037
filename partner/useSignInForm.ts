import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { failureWords } from '@/platform/appTexts';
import { accountStateOf, type AccountState } from './account';
import { providerLogin, providerRegister } from './api';
import { useAuth } from './auth';
import {
  DRAFT_KEY,
  draftOf,
  loginBody,
  loginProblem,
  readDraft,
  registerBody,
  registerProblem,
  type DocImages,
} from './forms';
import { useLang } from './lang';
import { useTrades } from './queries/useTrades';

const DRAFT_DELAY_MS = 400;

/** The registration was sent, or the partner is in: no draft is kept any longer. */
const forgetDraft = () => AsyncStorage.removeItem(DRAFT_KEY).catch(() => {});

const NO_DOCS: DocImages = { photo: null, aadhaarImg: null, panImg: null, chequeImg: null };

/**
 * The sign-in and registration form: its fields, the registration draft kept across a reload, the
 * trades, and the two actions. The profile screen holds it, so that a sign-out finds the form as
 * it was left (the mobile number still filled in); `setBusy` is the screen's one busy flag.
 */
export function useSignInForm(setBusy: (busy: boolean) => void) {
  const { provider, signIn } = useAuth();
  const { t } = useLang();
  const [mode, setMode] = useState<'login' | 'register'>('login');
  const [fields, setFields] = useState({
    name: '',
    mobile: '',
    password: '',
    email: '',
    address: '',
    city: '',
    experience: '',
    aadhaar: '',
    pan: '',
    bank_holder: '',
    bank_account: '',
    bank_ifsc: '',
  });
  const [docs, setDocs] = useState<DocImages>(NO_DOCS);
  const trades = useTrades(provider == null);
  const [trade, setTrade] = useState<number | null>(null);
  // What the last refused sign-in said of the account (suspended, awaiting verification).
  const [refusal, setRefusal] = useState<AccountState | null>(null);
  const [restored, setRestored] = useState(false);
  const set = (name: keyof typeof fields) => (value: string) => setFields((f) => ({ ...f, [name]: value }));
  const setDoc = (name: keyof DocImages) => (img: string | null) => setDocs((d) => ({ ...d, [name]: img }));

  // A registration half typed survives a reload: the draft is read once, before anything is written.
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(DRAFT_KEY)
      .then((text) => {
        const draft = live ? readDraft(text) : null;
        if (!draft) return;
        const { trade: chosen, ...texts } = draft;
        setFields((f) => ({ ...f, ...texts }));
        setTrade(chosen);
        setMode('register');
      })
      .catch(() => {})
      .finally(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, []);

  const draft = mode === 'register' ? JSON.stringify(draftOf({ ...fields, trade })) : null;
  useEffect(() => {
    if (!restored || draft === null) return;
    // Written a moment after the typing stops, not at every key.
    const timer = setTimeout(() => {
      const write =
        draft === 'null' ? AsyncStorage.removeItem(DRAFT_KEY) : AsyncStorage.setItem(DRAFT_KEY, draft);
      write.catch(() => {});
    }, DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft, restored]);

  // Share of the registration sent so far, while it goes up; the photos make it long on a phone network.
  const [upload, setUpload] = useState<number | null>(null);

  async function login() {
    const problem = loginProblem(fields, t);
    if (problem) return alert(...problem, [{ text: t('ok') }]);
    setBusy(true);
    try {
      const answer = await providerLogin(loginBody(fields));
      await signIn(answer.provider, answer.token);
      setFields((f) => ({ ...f, password: '' }));
      setRefusal(null);
      void forgetDraft();
    } catch (e) {
      setRefusal(accountStateOf(e));
      failureAlert(t('cannot_log_in'), e, undefined, failureWords(t));
    } finally {
      setBusy(false);
    }
  }

  async function register() {
    const all = { ...fields, trade, docs };
    const problem = registerProblem(all, t);
    if (problem) return alert(...problem, [{ text: t('ok') }]);
    setBusy(true);
    setUpload(0);
    try {
      await providerRegister(registerBody(all), (sent, total) => setUpload(total > 0 ? sent / total : 0));
      void forgetDraft();
      alert(t('submitted_title'), t('submitted_msg'), [
        {
          text: t('ok'),
          onPress: () => {
            setMode('login');
            setFields((f) => ({ ...f, password: '' }));
          },
        },
      ]);
    } catch (e) {
      failureAlert(t('registration_failed'), e, undefined, failureWords(t));
    } finally {
      setBusy(false);
      setUpload(null);
    }
  }

  return {
    mode,
    setMode,
    fields,
    set,
    docs,
    setDoc,
    trades,
    trade,
    setTrade,
    refusal,
    upload,
    login,
    register,
  };
}

export type SignInFormState = ReturnType<typeof useSignInForm>;
