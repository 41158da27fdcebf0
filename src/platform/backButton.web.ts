// The browser's back action stands in for the hardware button. One history entry is kept armed
// above the page; a back press pops it, the handlers are asked (latest first), and the entry is
// armed again when one of them took the press.
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];
let armed = false;

function arm() {
  window.history.pushState({ vesmoraBackGuard: true }, '');
}

function onPopState() {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      arm();
      return;
    }
  }
  // Nobody took it: the browser's own back action has happened; stop guarding.
  window.removeEventListener('popstate', onPopState);
  armed = false;
}

export const backButton = {
  subscribe(handler: BackHandlerFn): () => void {
    handlers.push(handler);
    if (!armed && typeof window !== 'undefined') {
      armed = true;
      arm();
      window.addEventListener('popstate', onPopState);
    }
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};
