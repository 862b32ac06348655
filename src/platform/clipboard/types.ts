/** The system clipboard (texts only). */
export interface ClipboardFacility {
  setString(text: string): Promise<void>;
}
