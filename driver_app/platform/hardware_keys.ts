/** Handles one key of a hardware keyboard; true when it used the key. */
export type KeyHandler = (key: string) => boolean;

/** Phones type the PIN on the on-screen keypad only. */
export function listenToKeys(_handler: KeyHandler): () => void {
  return () => {};
}
