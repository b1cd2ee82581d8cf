import { placesDataset, type CityRecord } from "./placesDataset";

export type { CityRecord } from "./placesDataset";

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Accents off, lower case, trimmed: "  LÜD" and "lud" compare equal. */
export function normalizeSearchValue(value: string): string {
  return value.normalize("NFD").replace(COMBINING_MARKS, "").toLowerCase().trim();
}

export const namibiaCities: readonly CityRecord[] = [...placesDataset.locations].sort((a, b) => a.rank - b.rank);

// Normalised once: every keystroke searches the whole list.
const searchable = namibiaCities.map((city) => ({
  city,
  name: normalizeSearchValue(city.name),
  region: normalizeSearchValue(city.region),
}));

/** Places whose name or region contains the query: names starting with it first, then by rank. */
export function getCitySuggestions(query: string, limit = 8): CityRecord[] {
  const needle = normalizeSearchValue(query);
  if (needle === "") return [];
  return searchable
    .filter((entry) => entry.name.includes(needle) || entry.region.includes(needle))
    .map((entry) => ({ ...entry, startsWith: entry.name.startsWith(needle) }))
    .sort(
      (a, b) =>
        Number(b.startsWith) - Number(a.startsWith) ||
        a.city.rank - b.city.rank ||
        a.city.name.localeCompare(b.city.name),
    )
    .slice(0, limit)
    .map((entry) => entry.city);
}
