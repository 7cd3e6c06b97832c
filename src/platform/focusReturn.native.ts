/**
 * Where the focus goes back to when a screen closes. On Android and iOS the screen reader puts
 * it back on the control that opened the screen by itself, so nothing is kept here.
 */
export const focusReturn = {
  /** Notes the control in focus as the opener of what the screen `coveredKey` is about to show. */
  noteOpener(coveredKey: string): void {
    void coveredKey;
  },
  /** Puts the focus back on the opener noted for the screen `shownKey`, now on top again. */
  returnTo(shownKey: string): void {
    void shownKey;
  },
};
