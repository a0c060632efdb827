/** Handles one key of a hardware keyboard; true when it used the key. */
export type KeyHandler = (key: string) => boolean;

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'keydown', listener: (event: Event) => void): void;
}

interface KeyEventLike extends Event {
  key?: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * Hands the key presses of the page to the listener that started last, so a keypad opened
 * over another one (a sheet over a screen) takes the keys while it is shown. A key it does
 * not use goes on to the one below (Escape past a keypad to the back action).
 */
export function createKeyRouter(target: KeyTarget | undefined) {
  const handlers: KeyHandler[] = [];
  const onKeyDown = (event: Event) => {
    const e = event as KeyEventLike;
    if (e.ctrlKey || e.metaKey || e.altKey || typeof e.key !== 'string') return;
    for (let at = handlers.length - 1; at >= 0; at--) {
      if (handlers[at](e.key)) {
        e.preventDefault();
        return;
      }
    }
  };
  return function listen(handler: KeyHandler): () => void {
    if (!target) return () => {};
    if (handlers.length === 0) target.addEventListener('keydown', onKeyDown);
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at < 0) return;
      handlers.splice(at, 1);
      if (handlers.length === 0) target.removeEventListener('keydown', onKeyDown);
    };
  };
}

export const listenToKeys = createKeyRouter(globalThis.document);
