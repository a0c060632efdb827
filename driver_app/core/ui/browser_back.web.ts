/**
 * The browser's Back is the web's system back action. A dialog that closes on back gets a
 * history entry of its own: Back then pops that entry and closes the dialog, instead of
 * leaving the screen under it.
 */
const KEY = 'kaviroDialog';
const RELEASE_WAIT_MS = 1000;

const watched = new Map<number, () => void>();
let listening = false;

function entryId(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[KEY]
    : undefined;
}

function onPopState() {
  const current = entryId();
  for (const [id, onBack] of [...watched]) {
    // An entry above the current one is gone: its dialog was backed out of.
    if (current === undefined || (typeof current === 'number' && current < id)) {
      watched.delete(id);
      onBack();
    }
  }
}

/**
 * The navigation library rewrites the current entry's state with its own when its state
 * changes; the mark of an open dialog or sheet must survive that, or the next Back would
 * take the entry for the screen's and close everything.
 */
function keepMarkOnReplace() {
  const history = window.history;
  const replace = history.replaceState.bind(history);
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    const mark = entryId();
    const keep = mark !== undefined && typeof data === 'object' && data !== null;
    replace(keep ? { ...(data as object), [KEY]: mark } : data, unused, url);
  };
}

export const browserBack = {
  watch(id: number, onBack: () => void): void {
    if (typeof window === 'undefined' || !window.history) return;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      keepMarkOnReplace();
      listening = true;
    }
    watched.set(id, onBack);
    // Keep the state the navigation library keeps, so it still knows where it is.
    const state: unknown = window.history.state;
    window.history.pushState({ ...(typeof state === 'object' ? state : {}), [KEY]: id }, '');
  },

  /** Drops the dialog's entry when it closed some other way; resolves once it is gone. */
  release(id: number): Promise<void> {
    if (!watched.delete(id) || entryId() !== id) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('popstate', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, RELEASE_WAIT_MS);
      window.addEventListener('popstate', done);
      window.history.back();
    });
  },
};
