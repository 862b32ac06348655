/** Keeping the display on while a view that needs it is shown. */
export interface KeepAwakeFacility {
  /**
   * Keeps the display on until the returned release is called. Holds may
   * overlap; the display may switch off again once every hold is released.
   * Releasing twice does nothing more.
   */
  hold(): () => void;
}
