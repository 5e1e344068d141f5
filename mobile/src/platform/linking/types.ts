/** Links and sharing, handed to the app or page that handles them. */
export interface Linking {
  /** Resolves false when nothing can open the link. */
  openUrl(url: string): Promise<boolean>;
  /** Resolves false when the text could not be shared. */
  share(message: string, title?: string): Promise<boolean>;
}
