/**
 * An answer on its way, sent before the screen that takes it was there, which that screen can read at once
 * once it has come: a page that came during the sign-in is drawn with the screen's first frame, not a frame
 * after it.
 */
export interface PendingAnswer<Answer> {
  promise: Promise<Answer>;
  /** The answer once it has come; undefined until then. */
  settled(): Answer | undefined;
}

export function pendingAnswer<Answer>(promise: Promise<Answer>): PendingAnswer<Answer> {
  let answer: Answer | undefined;
  promise.then(
    (value) => {
      answer = value;
    },
    () => undefined,
  );
  return { promise, settled: () => answer };
}
