/**
 * A hook a holder leaves for another part to fill (the shell's, a screen's, the composition's):
 * the holder calls it and never learns who filled it. Filling hands back a release that empties
 * the slot only while it still holds that hook, so a part that unmounts after another took the
 * slot over leaves the newer one in place.
 */
export class HookSlot {
  private hook: () => void = () => {};

  /** What the slot holds now; an empty slot holds a function that does nothing. */
  get current(): () => void {
    return this.hook;
  }

  /** Puts `hook` in the slot; the result empties it again if it still holds `hook`. */
  fill(hook: () => void): () => void {
    this.hook = hook;
    return () => {
      if (this.hook === hook) this.hook = () => {};
    };
  }
}
