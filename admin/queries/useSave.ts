import type { QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { type Checked, ok } from '@/admin/rules';
import { useConsoleMutation } from './useConsoleQuery';

/**
 * A form's save: the form's own check first (errors beside the fields, nothing sent), then the
 * request and a fresh read of what it `changes`; a refusal is kept as the server wrote it. The
 * busy flag clears either way and the fields stay as typed.
 */
export function useSave<F, B, T>(
  check: (form: F) => Checked<B>,
  save: (body: B) => Promise<T>,
  changes: readonly QueryKey[],
  saved?: (answer: T) => void,
) {
  const [errors, setErrors] = useState<Checked<B>['errors']>({});
  const mutation = useConsoleMutation(save, () => [...changes]);

  const submit = async (form: F) => {
    const checked = check(form);
    setErrors(checked.errors);
    mutation.reset();
    if (!ok(checked)) return;
    const answer = await mutation.run(checked.body).then(
      (a) => ({ a }),
      () => null, // the refusal is the mutation's `problem`
    );
    if (answer) saved?.(answer.a);
  };

  const clear = () => {
    setErrors({});
    mutation.reset();
  };

  return { errors, problem: mutation.problem, busy: mutation.busy, done: mutation.done, submit, clear };
}
