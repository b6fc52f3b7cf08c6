export interface ChosenFile {
  name: string;
  /** A local path where the platform has one. */
  path: string | null;
}

export interface FileChooser {
  /** Lets the user pick files of any type; null when cancelled. */
  pickFiles(): Promise<ChosenFile[] | null>;
}
