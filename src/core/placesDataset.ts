/** The 15 region spellings of the list; "Karas" and "ǁKaras" (U+01C1 first) both occur. */
export type NamibiaRegion =
  | "Erongo"
  | "Hardap"
  | "Karas"
  | "Kavango East"
  | "Kavango West"
  | "Khomas"
  | "Kunene"
  | "Ohangwena"
  | "Omaheke"
  | "Omusati"
  | "Oshana"
  | "Oshikoto"
  | "Otjozondjupa"
  | "Zambezi"
  | "ǁKaras";

/**
 * One row of PLACES in object form. Name, region and coordinates are copied from the row, while
 * `id` is derived from the name and `rank` from the row's position, so neither is typed by hand.
 */
export interface CityRecord {
  /**
   * Depends on the name alone: moving a row or correcting its region or coordinates keeps the id,
   * but changing the spelling of a name can change it, and anything that stored the old id would
   * no longer match.
   */
  id: string;
  /** Shown and written into place fields as is, accents kept. */
  name: string;
  /**
   * Compared as plain text, the two spellings of Karas are different values: Keetmanshoop carries
   * "ǁKaras" and Aroab "Karas". Code that filters or groups by region has to accept both to find
   * all these places together.
   */
  region: NamibiaRegion;
  /**
   * Decimal degrees, negative south of the equator. The list runs from -28.75 (Noordoewer) to -17
   * (Epupa), so a positive value in a row means a lost minus sign.
   */
  lat: number;
  /**
   * Decimal degrees, positive east of Greenwich, from 13 (Ohamaremba) to 24.45 (Bukalo) in this
   * list. Latitude and longitude are both plain numbers, so the compiler does not notice a swapped
   * pair; the sign does tell them apart, since here latitudes are negative and longitudes
   * positive.
   */
  lng: number;
  /** Preference order, 1 first; unique. */
  rank: number;
}

/**
 * The country is stated once for the whole list; the single records do not repeat it.
 */
export interface PlacesDataset {
  country: string;
  /**
   * The "na-" at the start of each id is written out in placeId and not built from this field, so
   * changing one does not change the other.
   */
  countryCode: string;
  /**
   * A description in words of what the list holds and how exact it is. It calls the coordinates
   * approximate centres, so distances worked out from them are approximate too.
   */
  source: string;
  /**
   * In rank order, because it is mapped straight from PLACES. `readonly` stops callers from
   * sorting or extending the array at compile time only; a caller that needs another order should
   * sort a copy. The fields of a record are not readonly, so an assignment to one compiles and is
   * seen by everyone who shares the list.
   */
  locations: readonly CityRecord[];
}

/** "na-" and the name in lower case without accents, runs of other characters as one hyphen. */
function placeId(name: string): string {
  // The order of steps matters. NFD splits "ü" into "u" and a combining mark, which the next step
  // drops: "Lüderitz" becomes "luderitz". Left in place, the mark would turn into a hyphen,
  // "lu-deritz". Lower-casing must precede the a-z filter, or "Walvis Bay" would lose its capitals
  // and end as "alvis-ay". Runs are one hyphen by then, so the last step needs to remove just one
  // at each end.
  const slug = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
  // "Corridor 13" gives "na-corridor-13" and "Koës" gives "na-koes". Nothing here checks for
  // duplicates: names that differ only in accents, case or punctuation get the same id, so a new
  // row "Koes" would collide with "Koës". A name without any Latin letter or digit would leave the
  // bare prefix "na-".
  return `na-${slug}`;
}

// Name, region, latitude, longitude; listed in rank order, so a row's rank is its position.
const PLACES: readonly (readonly [string, NamibiaRegion, number, number])[] = [
  ["Windhoek", "Khomas", -22.57, 17.0836],
  ["Walvis Bay", "Erongo", -22.9575, 14.5053],
  ["Rundu", "Kavango East", -17.9333, 19.7667],
  ["Oshakati", "Oshana", -17.7883, 15.7044],
  ["Swakopmund", "Erongo", -22.6792, 14.5272],
  ["Rehoboth", "Hardap", -23.3167, 17.0833],
  ["Katima Mulilo", "Zambezi", -17.5, 24.2667],
  ["Grootfontein", "Otjozondjupa", -19.5667, 18.1167],
  ["Ondangwa", "Oshana", -17.9167, 15.95],
  ["Okahandja", "Otjozondjupa", -21.9833, 16.9167],
  ["Opuwo", "Kunene", -18.0607, 13.84],
  ["Otjiwarongo", "Otjozondjupa", -20.4642, 16.6528],
  ["Tsumeb", "Oshikoto", -19.2333, 17.7167],
  ["Gobabis", "Omaheke", -22.45, 18.9667],
  ["Keetmanshoop", "ǁKaras", -26.5833, 18.1333],
  ["Lüderitz", "ǁKaras", -26.6481, 15.1594],
  ["Mariental", "Hardap", -24.6333, 17.9667],
  ["Oshikango", "Ohangwena", -17.4, 15.8833],
  ["Ongwediva", "Oshana", -17.7833, 15.7667],
  ["Outjo", "Kunene", -20.1167, 16.15],
  ["Okakarara", "Otjozondjupa", -20.5833, 17.4333],
  ["Khorixas", "Kunene", -20.3667, 14.9667],
  ["Omaruru", "Erongo", -21.4333, 15.9333],
  ["Kamanjab", "Kunene", -19.6167, 14.85],
  ["Maltahöhe", "Hardap", -24.8333, 16.9833],
  ["Eenhana", "Ohangwena", -17.4667, 16.3333],
  ["Otavi", "Otjozondjupa", -19.65, 17.3333],
  ["Arandis", "Erongo", -22.4167, 14.9667],
  ["Karibib", "Erongo", -21.9333, 15.85],
  ["Outapi", "Omusati", -17.5, 14.9833],
  ["Karasburg", "ǁKaras", -28.0167, 18.75],
  ["Oranjemund", "ǁKaras", -28.55, 16.4333],
  ["Bethanie", "ǁKaras", -26.5, 17.15],
  ["Omuthiya", "Oshikoto", -18.3667, 16.5833],
  ["Aranos", "Hardap", -24.1333, 19.1167],
  ["Usakos", "Erongo", -22, 15.6],
  ["Nkurenkuru", "Kavango West", -17.6167, 18.6],
  ["Henties Bay", "Erongo", -22.1167, 14.2833],
  ["Okombahe", "Erongo", -21.3667, 15.3833],
  ["Omangete", "Erongo", -21.05, 15.7],
  ["Omatjette", "Erongo", -21.05, 15.35],
  ["Otjimbingwe", "Erongo", -22.35, 16.1333],
  ["Uis", "Erongo", -21.2167, 14.8667],
  ["Wlotzkasbaken", "Erongo", -22.4, 14.45],
  ["Gibeon", "Hardap", -25.1167, 17.7667],
  ["Gochas", "Hardap", -24.85, 18.8],
  ["Kalkrand", "Hardap", -24.0667, 17.5833],
  ["Stampriet", "Hardap", -24.3333, 18.4],
  ["Hoachanas", "Hardap", -23.9167, 18.05],
  ["Klein Aub", "Hardap", -23.8, 16.6333],
  ["Kriess", "Hardap", -24.5, 17.3],
  ["Schlip", "Hardap", -24.0333, 17.1333],
  ["Sossusvlei", "Hardap", -24.7333, 15.2917],
  ["Aroab", "Karas", -26.8, 19.6333],
  ["Berseba", "Karas", -26, 17.7667],
  ["Koës", "Karas", -25.9333, 19.1167],
  ["Tses", "Karas", -25.8833, 18.1167],
  ["Ariamsvlei", "Karas", -28.1167, 19.8333],
  ["Asab", "Karas", -25.45, 17.9667],
  ["Aus", "Karas", -26.6667, 16.2667],
  ["Aussenkehr", "Karas", -28.4167, 17.45],
  ["Blouwes", "Karas", -27, 18.6],
  ["Grunau", "Karas", -27.7333, 18.3667],
  ["Helmeringhausen", "Karas", -25.8833, 16.8167],
  ["Kosis", "Karas", -27.8, 18.5],
  ["Narubis", "Karas", -27.2, 18.5],
  ["Noordoewer", "Karas", -28.75, 17.6167],
  ["Rosh Pinah", "Karas", -27.95, 16.7667],
  ["Seeheim", "Karas", -26.8167, 17.7833],
  ["Snyfontein", "Karas", -27.4, 18],
  ["Warmbad", "Karas", -28.45, 18.7333],
  ["Divundu", "Kavango East", -18.1, 21.5333],
  ["Andara", "Kavango East", -18.0667, 21.45],
  ["Bagani", "Kavango East", -18.1167, 21.6333],
  ["Mashare", "Kavango East", -17.8833, 20.2167],
  ["Ndiyona", "Kavango East", -18, 20.9],
  ["Ndonga Linena", "Kavango East", -18.05, 20.6],
  ["Nyangana", "Kavango East", -18, 20.75],
  ["Ngoma", "Kavango West", -17.9, 19],
  ["Bunya", "Kavango West", -17.7, 19.25],
  ["Kahenge", "Kavango West", -17.6833, 18.6667],
  ["Katwitwi", "Kavango West", -17.4, 18.4],
  ["Mpungu", "Kavango West", -17.6, 18.2],
  ["Ncamangoro", "Kavango West", -18, 19.6],
  ["Rupara", "Kavango West", -17.75, 19.1],
  ["Tondoro", "Kavango West", -17.75, 18.8],
  ["Dordabis", "Khomas", -22.9667, 17.6833],
  ["Groot Aub", "Khomas", -22.8833, 17.1167],
  ["Solitaire", "Khomas", -23.8833, 16],
  ["Epupa", "Kunene", -17, 13.25],
  ["Fransfontein", "Kunene", -20.2167, 15.0167],
  ["Ohamaremba", "Kunene", -17.5, 13],
  ["Okangwati", "Kunene", -17.4333, 13.2667],
  ["Otjomuru", "Kunene", -17.5, 13.5],
  ["Ovinjange", "Kunene", -17.4, 13.7],
  ["Sesfontein", "Kunene", -19.1333, 13.6167],
  ["Helao Nafidi", "Ohangwena", -17.45, 15.8833],
  ["Okongo", "Ohangwena", -17.5667, 17.2167],
  ["Okongo Village", "Ohangwena", -17.58, 17.23],
  ["Edundja", "Ohangwena", -17.5, 16],
  ["Ekango Lomuve", "Ohangwena", -17.55, 16.2],
  ["Epinga", "Ohangwena", -17.6, 16.6],
  ["Epuku", "Ohangwena", -17.55, 16.45],
  ["Etomba", "Ohangwena", -17.6, 16.85],
  ["Odibo", "Ohangwena", -17.4167, 15.9667],
  ["Okanghudi", "Ohangwena", -17.5, 15.9],
  ["Omungwelume", "Ohangwena", -17.45, 16.05],
  ["Onamunam", "Ohangwena", -17.55, 16.1],
  ["Onamunhama", "Ohangwena", -17.6, 15.95],
  ["Onandova", "Ohangwena", -17.5, 16.1],
  ["Onathinge", "Ohangwena", -17.65, 16],
  ["Ondeihaluka", "Ohangwena", -17.6, 16.15],
  ["Ondeikela", "Ohangwena", -17.55, 16.3],
  ["Ondobe Yomunghudi", "Ohangwena", -17.45, 16.2],
  ["Onekwaya West", "Ohangwena", -17.5, 16.25],
  ["Ongenga", "Ohangwena", -17.45, 15.75],
  ["Ongha", "Ohangwena", -17.6, 16.05],
  ["Oshandi", "Ohangwena", -17.5, 16.4],
  ["Oshindobe", "Ohangwena", -17.5, 16.5],
  ["Leonardville", "Omaheke", -23.5, 18.8],
  ["Witvlei", "Omaheke", -22.4, 18.4833],
  ["Aminuis", "Omaheke", -23.65, 19.3667],
  ["Buitepos", "Omaheke", -22.2833, 19.9833],
  ["Corridor 13", "Omaheke", -22.6, 19.6],
  ["Epukiro", "Omaheke", -21.65, 19.1167],
  ["Otjinene", "Omaheke", -21.1333, 18.7833],
  ["Summerdown", "Omaheke", -21.6, 18],
  ["Talismanus", "Omaheke", -21.85, 20.7],
  ["Okahao", "Omusati", -17.8833, 15.0667],
  ["Oshikuku", "Omusati", -17.65, 15.4833],
  ["Ruacana", "Omusati", -17.4167, 14.3667],
  ["Tsandi", "Omusati", -17.75, 14.8833],
  ["Anamulenge", "Omusati", -17.65, 15.2],
  ["Elim", "Omusati", -17.75, 15.5],
  ["Etayi", "Omusati", -17.8, 15.35],
  ["Etilyasa", "Omusati", -17.85, 15.15],
  ["Kelimwe", "Omusati", -17.7, 15],
  ["Ogogo", "Omusati", -17.95, 15.3],
  ["Ogongo", "Omusati", -17.6833, 15.2833],
  ["Okalongo", "Omusati", -17.4333, 15.2833],
  ["Ombalantu", "Omusati", -17.48, 14.98],
  ["Onandjo", "Omusati", -17.6, 15.1],
  ["Onawa", "Omusati", -17.7, 15.25],
  ["Onesi", "Omusati", -17.6, 14.75],
  ["Otamanzi", "Omusati", -17.95, 15],
  ["Ehangano", "Oshana", -17.85, 15.85],
  ["Eheke", "Oshana", -17.8, 15.75],
  ["Ekuku", "Oshana", -17.85, 15.7],
  ["Oikango", "Oshana", -17.95, 15.8],
  ["Okamule", "Oshana", -17.9, 15.75],
  ["Okatana", "Oshana", -17.75, 15.7],
  ["Okauva", "Oshana", -18, 15.85],
  ["Omagongati", "Oshana", -17.7, 15.75],
  ["Omashekediva", "Oshana", -17.9, 15.85],
  ["Onamungundo", "Oshana", -17.8, 15.9],
  ["Onilimwandi", "Oshana", -17.95, 15.95],
  ["Otshaandja", "Oshana", -18.05, 15.9],
  ["Uukwangula", "Oshana", -18.1, 15.8],
  ["Oniipa", "Oshikoto", -17.9167, 16.0167],
  ["Iihongo", "Oshikoto", -18, 16.2],
  ["King Kauluma", "Oshikoto", -17.95, 16.25],
  ["Okambonde", "Oshikoto", -18.05, 16.35],
  ["Okankolo", "Oshikoto", -18, 16.6],
  ["Olukonda", "Oshikoto", -17.95, 16.05],
  ["Omuntele", "Oshikoto", -18.15, 16.45],
  ["Onandjokwe", "Oshikoto", -17.9, 16],
  ["Onayena", "Oshikoto", -17.9, 16.2],
  ["Ondangwa East", "Oshikoto", -17.92, 15.98],
  ["Oniiwe", "Oshikoto", -18.1, 16.3],
  ["Onkumbula", "Oshikoto", -18.2, 16.7],
  ["Onyaanya", "Oshikoto", -17.95, 16.15],
  ["Oshigambo", "Oshikoto", -18.05, 16.1],
  ["Oshivelo", "Oshikoto", -18.6167, 17.1667],
  ["Tsintsabis", "Oshikoto", -18.75, 17.9667],
  ["Uuyoka", "Oshikoto", -18.1, 16.5],
  ["Esimbi", "Oshikoto", -18.3, 16.75],
  ["Etiosa", "Oshikoto", -18.2, 16.9],
  ["Onakali", "Oshikoto", -18, 16.4],
  ["Onankali", "Oshikoto", -18.05, 16.45],
  ["Ondombeyoshaale", "Oshikoto", -18.25, 16.6],
  ["Onyati", "Oshikoto", -18.4, 16.8],
  ["Coblenz", "Otjozondjupa", -20.9833, 17.7667],
  ["Gam", "Otjozondjupa", -20.35, 20.8],
  ["Kalkfeld", "Otjozondjupa", -20.8833, 16.1833],
  ["Kombat", "Otjozondjupa", -19.7167, 17.7],
  ["Okamatapati", "Otjozondjupa", -20.6333, 18.1667],
  ["Okandjatu", "Otjozondjupa", -20.95, 17.9],
  ["Okandjira", "Otjozondjupa", -21, 17.2],
  ["Okatjoruu", "Otjozondjupa", -20.75, 17.75],
  ["Okondjatu", "Otjozondjupa", -21, 18],
  ["Otjituuo", "Otjozondjupa", -19.65, 18.65],
  ["Tsumkwe", "Otjozondjupa", -19.5833, 20.5],
  ["Bukalo", "Zambezi", -17.7167, 24.45],
  ["Kongola", "Zambezi", -17.7833, 23.35],
  ["Linyanti", "Zambezi", -18.05, 23.65],
  ["Luhonono", "Zambezi", -18.2, 23.9],
  ["Sangwali", "Zambezi", -18.25, 23.6],
  ["Sibbinda", "Zambezi", -17.8167, 23.8167],
];

/**
 * Built once, when the module is first loaded, and shared by all importers. The index starts at 0,
 * so Windhoek gets rank 1 and Walvis Bay rank 2. A row inserted in the middle of PLACES raises the
 * rank of each later place by one but leaves the ids alone, which makes the id, not the rank, the
 * value to keep as a lasting reference. Appending at the end changes no existing rank.
 */
export const placesDataset: PlacesDataset = {
  country: "Namibia",
  countryCode: "NA",
  source:
    "Towns, villages and settlements of Namibia's regions in the app's own preference order; coordinates are approximate centres.",
  locations: PLACES.map(([name, region, lat, lng], index) => ({ id: placeId(name), name, region, lat, lng, rank: index + 1 })),
};
