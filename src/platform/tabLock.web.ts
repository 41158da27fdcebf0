// Tabs of one origin share its storage: a read-modify-write holds the browser's lock of that name
// (Web Locks), so a second tab waits for it. A browser without Web Locks runs one tab's lock only.
type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

export function withTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(`fieldagent:${name}`, task) : task();
}
