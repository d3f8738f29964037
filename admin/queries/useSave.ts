import { useCallback, useState } from 'react';

import { errorText } from '@/backend/req';
import { type Checked, ok } from './rules';

/**
 * A form's save: the form's own check first (errors beside the fields, nothing sent), then the
 * request, whose refusal is kept as the server wrote it. The busy flag clears either way and
 * the fields stay as typed.
 */
export function useSave<F, B, T>(check: (form: F) => Checked<B>, save: (body: B) => Promise<T>, saved?: (answer: T) => void) {
  const [errors, setErrors] = useState<Checked<B>['errors']>({});
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const submit = useCallback(
    async (form: F) => {
      const checked = check(form);
      setErrors(checked.errors);
      setProblem('');
      setDone(false);
      if (!ok(checked)) return;
      setBusy(true);
      try {
        const answer = await save(checked.body);
        setDone(true);
        saved?.(answer);
      } catch (err) {
        setProblem(errorText(err));
      } finally {
        setBusy(false);
      }
    },
    [check, save, saved],
  );

  const clear = useCallback(() => {
    setErrors({});
    setProblem('');
    setDone(false);
  }, []);

  return { errors, problem, busy, done, submit, clear };
}
