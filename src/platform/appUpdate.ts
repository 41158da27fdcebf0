// Phones update through their store; there is no new version to announce from inside the app.
export type AppUpdateListener = (ready: boolean) => void;

export const appUpdate = {
  /** Starts looking for a new version; nothing to do on a phone. */
  start(): void {},
  /** Whether a new version is installed and waits for a reload. */
  isReady(): boolean {
    return false;
  },
  subscribe(_listener: AppUpdateListener): () => void {
    return () => {};
  },
  /** Reloads into the new version; never called on a phone. */
  apply(_session: string): void {},
  /** The session to carry on with after a reload into a new version; none on a phone. */
  takeResumeMark(): string | null {
    return null;
  },
};
