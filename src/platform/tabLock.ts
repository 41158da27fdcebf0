// One app runs on a phone: the in-process lock (core/keyLock) is the whole lock.
export function withTabLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
  return task();
}
