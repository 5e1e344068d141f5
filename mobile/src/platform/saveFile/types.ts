/** Hands a text file to the person: a download in the browser, the share sheet on a phone. */
export interface FileSaver {
  /** Resolves false when the file could not be handed over (refused, dismissed, unavailable). */
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<boolean>;
}
