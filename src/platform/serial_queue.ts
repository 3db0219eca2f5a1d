/**
 * Runs tasks one after another in the order they were handed in. A task that fails rejects its own
 * promise only; the tasks after it still run.
 */
export function createSerialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
