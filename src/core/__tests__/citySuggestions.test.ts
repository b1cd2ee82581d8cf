/*
 * Checks the place search and the list it searches. A query is normalised, then compared with
 * place names and regions; the later tests check the order, ids and coordinates of the list
 * itself.
 */
import { getCitySuggestions, namibiaCities, normalizeSearchValue } from "../citySuggestions";
import { placesDataset } from "../placesDataset";

const names = (query: string, limit?: number) => getCitySuggestions(query, limit).map((city) => city.name);

// Case, accents and outer spaces do not matter. Names that begin with the query come before those
// that contain it: "wal" gives Walvis Bay, then Sangwali. Without a limit at most eight come back,
// so "karas" is cut off here.
describe("getCitySuggestions", () => {
  test.each([
    ["wal", ["Walvis Bay", "Sangwali"]],
    ["karas", ["Karasburg", "Keetmanshoop", "Lüderitz", "Oranjemund", "Bethanie", "Aroab", "Berseba", "Koës"]],
    ["os", ["Oshakati", "Oshikango", "Oshandi", "Oshindobe", "Oshikuku", "Oshigambo", "Oshivelo", "Ondangwa"]],
    ["  LÜD", ["Lüderitz"]],
    ["lud", ["Lüderitz"]],
    ["koes", ["Koës"]],
    ["KOËS ", ["Koës"]],
    ["", []],
    ["   ", []],
    ["zzz", []],
  ])("%j gives %j", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  test("a region query lists that region's places by rank, up to the limit", () => {
    expect(names("erongo").slice(0, 2)).toEqual(["Walvis Bay", "Swakopmund"]);
    expect(names("erongo")).toHaveLength(8);
    // The same query without the cut: 23 places, against the eight of the default limit.
    expect(names("karas", 100)).toHaveLength(23);
    expect(names("wal", 1)).toEqual(["Walvis Bay"]);
  });

  test("normalising keeps the lateral click of ǁKaras", () => {
    // The click sign is a letter, not an accent, so it survives normalising. Typing it narrows the
    // search: 5 places against the 23 for "karas".
    expect(normalizeSearchValue("ǁKaras")).toBe("ǁkaras");
    expect(names("ǁkaras", 100)).toHaveLength(5);
  });
});

describe("the places list", () => {
  test("198 places in rank order with unique names, ids and ranks", () => {
    const { locations } = placesDataset;
    expect(locations).toHaveLength(198);
    // A place's rank is its position counted from 1, so inserting a place means renumbering those
    // after it.
    expect(namibiaCities.map((city) => city.rank)).toEqual(locations.map((_, index) => index + 1));
    expect(new Set(locations.map((city) => city.name)).size).toBe(198);
    expect(new Set(locations.map((city) => city.id)).size).toBe(198);
  });

  // An id is "na-" and the name in lower case, with accents dropped and spaces turned into
  // hyphens.
  test.each([
    ["Walvis Bay", "na-walvis-bay"],
    ["Lüderitz", "na-luderitz"],
    ["Corridor 13", "na-corridor-13"],
  ])("%s has the id %s", (name, id) => {
    expect(namibiaCities.find((city) => city.name === name)?.id).toBe(id);
  });

  test("every place lies inside the country's bounds", () => {
    // Latitudes here are negative and longitudes positive, so a swapped pair fails as well.
    for (const city of namibiaCities) {
      expect(city.lat).toBeGreaterThanOrEqual(-28.75);
      expect(city.lat).toBeLessThanOrEqual(-17);
      expect(city.lng).toBeGreaterThanOrEqual(13);
      expect(city.lng).toBeLessThanOrEqual(24.45);
    }
  });
});
