/**
 * Runs `task` once the first frame is on screen, so that work which can wait (reading the shell's
 * large bundle, drawing a dialog's long text) does not hold that frame up. A timeout set in a
 * frame's callback runs after that frame is drawn. Returns the cancel function.
 */
export function afterFirstPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
