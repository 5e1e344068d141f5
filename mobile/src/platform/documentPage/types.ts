/** Opens a page whose address is only known after a call (a link made afresh for each view). */
export interface DocumentPage {
  /**
   * Opens the page `load` resolves to: a new browser tab on the web (opened at the press, so it
   * is not taken for a pop-up), the system's browser on phones. Resolves false when `load` gave
   * no address or nothing could open it.
   */
  openDocumentPage(load: () => Promise<string | null>): Promise<boolean>;
}
