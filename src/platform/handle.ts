/** What every listener registration returns; whoever added the listener removes it. */
export interface Handle {
  remove(): void;
}
