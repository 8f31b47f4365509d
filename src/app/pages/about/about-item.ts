/** One section card of the about screen. */
export interface AboutItem {
  readonly expanded: boolean;
  readonly label: string;
  readonly content?: string;
  readonly link: boolean;
  readonly linkURL?: string;
}
