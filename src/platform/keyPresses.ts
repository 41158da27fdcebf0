// Keys typed on a hardware keyboard outside any text field. Phones give the app none to listen to
// here (the on-screen keyboard types into fields only), so this side has nothing to report.

/** Answers true when it used the key, so the browser does nothing more with it. */
export type KeyHandler = (key: string) => boolean;

export const keyPresses = {
  subscribe(_handler: KeyHandler): () => void {
    return () => undefined;
  },
};
