/**
 * Runs `fn` on demand, never twice at once: a call while a run is going asks for one more run
 * after it, however many such calls there are. Each call's promise is that of the run that
 * covers it, the first run that starts after the call.
 */
export function coalesce<T>(fn: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const launch = (): Promise<T> => {
    const run = (async () => fn())();
    current = run;
    // With a run asked for, `current` stays set until it starts, so no call starts another beside it.
    const done = () => {
      if (next === null) current = null;
    };
    run.then(done, done);
    return run;
  };
  return () => {
    if (current === null) return launch();
    next ??= current.then(
      () => {},
      () => {},
    ).then(() => {
      next = null;
      return launch();
    });
    return next;
  };
}

/** `coalesce` for each key (a database): one runner of `fn(key)` per key, made when first asked. */
export function coalesceEach<K extends object, T>(fn: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const runners = new WeakMap<K, () => Promise<T>>();
  return (key) => {
    let run = runners.get(key);
    if (!run) {
      run = coalesce(() => fn(key));
      runners.set(key, run);
    }
    return run();
  };
}
