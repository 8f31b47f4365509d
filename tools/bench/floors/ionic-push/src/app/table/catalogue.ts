// The catalogue file the benchmark serves beside the floor (the one the app ships), fetched once.
export interface Entry {
  name: string;
  values: (string | number | null | { value: string | number | null; color: string })[][];
}

let catalogue: Promise<Entry[]> | undefined;

export function loadCatalogue(): Promise<Entry[]> {
  return (catalogue ??= fetch('/fungalDetails.json').then((response) => response.json() as Promise<Entry[]>));
}
