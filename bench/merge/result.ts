/** What the merge page reports to the bench, times in ms. */
export type MergeOutcome =
  | {
      ok: true;
      /** Mounting the screen part with 200 cards already merged, until the next frame. */
      firstRender: number;
      /** The same, until every card was built in full (those away from the view when idle). */
      firstBuilt: number;
      /** One more page of 20 merged through the pipeline, until the next frame. */
      merge: number;
      /** The same, until the DOM was patched (the pipeline, the ctrl and Vue's update). */
      patched: number;
      /** The same, until the task after that frame (style, layout and paint done). */
      painted: number;
      /** The same, until the new cards were built in full. */
      built: number;
      cardsBefore: number;
      cardsAfter: number;
    }
  | { ok: false; error: string };

/** The page calls this binding with its outcome. */
export const MERGE_DONE = '__benchMergeDone';
