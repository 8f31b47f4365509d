/** One section card of the about screen. */
export interface AboutItem {
  expanded: boolean;
  label: string;
  content?: string;
  link: boolean;
  linkURL?: string;
}
