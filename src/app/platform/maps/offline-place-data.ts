/*
 * Searches a fixed table of places in memory, without any network request. When the module loads,
 * toPlace turns each row once into a PickedPlace plus a list of folded search words, and the
 * result is one list that callers share. matchPlaces folds the typed text through the same
 * foldText, keeps the places that match every typed word, ranks them and returns deep copies. Both
 * sides must go through the same folding, or accents and capitals would stop a match. Because
 * results are copies, a caller may change one without altering the shared list.
 */
import type { PickedPlace, PlaceAddressComponent } from './maps-platform';

/**
 * One place of the offline list: [kind, name, region or '', country code, country name,
 * latitude, longitude, south, west, north, east, other names to match].
 * Viewports are those a geocoder gives for the place, so radii derived from them match
 * what the real service would produce. A west edge greater than the east edge is a
 * viewport that crosses the 180th meridian.
 */
type PlaceRow = readonly [
  kind: 'country' | 'region' | 'locality',
  name: string,
  region: string,
  country: string,
  countryName: string,
  lat: number,
  lng: number,
  south: number,
  west: number,
  north: number,
  east: number,
  aliases?: string,
];

/**
 * Row order is visible to the user: hits of equal rank keep it, so moving a row can change which
 * places survive the limit. New Zealand is the row whose viewport crosses the 180th meridian: west
 * is 165.8694 and east is -175.8369, so its width is east - west + 360 = 18.2937 degrees, while a
 * plain subtraction gives a negative number.
 */
const PLACE_ROWS: readonly PlaceRow[] = [
  ['country', 'Deutschland', '', 'de', 'Deutschland', 51.1657, 10.4515, 47.2701, 5.8663, 55.0992, 15.0419, 'Germany Allemagne Germania Alemania'],
  ['locality', 'Berlin', 'Berlin', 'de', 'Deutschland', 52.52, 13.405, 52.3383, 13.0884, 52.6755, 13.7611],
  ['locality', 'München', 'Bayern', 'de', 'Deutschland', 48.1351, 11.582, 48.0616, 11.3608, 48.2482, 11.7229, 'Munich Muenchen Monaco di Baviera'],
  ['locality', 'Hamburg', 'Hamburg', 'de', 'Deutschland', 53.5511, 9.9937, 53.395, 9.7301, 53.9641, 10.3252],
  ['locality', 'Köln', 'Nordrhein-Westfalen', 'de', 'Deutschland', 50.9375, 6.9603, 50.8304, 6.7725, 51.085, 7.162, 'Cologne Koeln'],
  ['locality', 'Freiburg im Breisgau', 'Baden-Württemberg', 'de', 'Deutschland', 47.999, 7.8421, 47.9035, 7.6625, 48.0713, 7.9308, 'Freiburg'],
  ['locality', 'Bernkastel-Kues', 'Rheinland-Pfalz', 'de', 'Deutschland', 49.9161, 7.0702, 49.8906, 7.0219, 49.9406, 7.1077, 'Mosel'],
  ['locality', 'Lindau (Bodensee)', 'Bayern', 'de', 'Deutschland', 47.5463, 9.6844, 47.5263, 9.6241, 47.5875, 9.7502, 'Lindau Bodensee Lake Constance'],
  ['region', 'Bayern', '', 'de', 'Deutschland', 48.7904, 11.4979, 47.2703, 8.9764, 50.5647, 13.8396, 'Bavaria Baviere'],
  ['country', 'Schweiz', '', 'ch', 'Schweiz', 46.8182, 8.2275, 45.8179, 5.956, 47.8084, 10.4921, 'Switzerland Suisse Svizzera Suiza'],
  ['locality', 'Zürich', 'Zürich', 'ch', 'Schweiz', 47.3769, 8.5417, 47.3202, 8.4481, 47.4347, 8.6254, 'Zurich Zuerich'],
  ['locality', 'Bern', 'Bern', 'ch', 'Schweiz', 46.948, 7.4474, 46.9191, 7.2944, 46.9901, 7.4955, 'Berne Berna'],
  ['locality', 'Interlaken', 'Bern', 'ch', 'Schweiz', 46.6863, 7.8632, 46.6705, 7.8334, 46.7005, 7.8825],
  ['locality', 'Luzern', 'Luzern', 'ch', 'Schweiz', 47.0502, 8.3093, 47.0309, 8.2489, 47.0864, 8.3622, 'Lucerne Lucerna'],
  ['country', 'Österreich', '', 'at', 'Österreich', 47.5162, 14.5501, 46.3722, 9.5308, 49.0205, 17.1607, 'Austria Autriche Oesterreich'],
  ['locality', 'Wien', 'Wien', 'at', 'Österreich', 48.2082, 16.3738, 48.1183, 16.1826, 48.3232, 16.5775, 'Vienna Vienne'],
  ['locality', 'Salzburg', 'Salzburg', 'at', 'Österreich', 47.8095, 13.055, 47.7511, 12.9825, 47.8544, 13.1268],
  ['locality', 'Innsbruck', 'Tirol', 'at', 'Österreich', 47.2692, 11.4041, 47.2147, 11.3113, 47.3562, 11.4735],
  ['country', 'France', '', 'fr', 'France', 46.2276, 2.2137, 41.3333, -5.5591, 51.089, 9.56, 'Frankreich Francia'],
  ['locality', 'Paris', 'Île-de-France', 'fr', 'France', 48.8566, 2.3522, 48.8156, 2.2242, 48.9022, 2.4699, 'Parigi'],
  ['locality', 'Lyon', 'Auvergne-Rhône-Alpes', 'fr', 'France', 45.764, 4.8357, 45.7073, 4.7718, 45.8083, 4.8983, 'Lione'],
  ['locality', 'Bordeaux', 'Nouvelle-Aquitaine', 'fr', 'France', 44.8378, -0.5792, 44.8107, -0.6387, 44.9161, -0.5332],
  ['locality', 'Annecy', 'Auvergne-Rhône-Alpes', 'fr', 'France', 45.8992, 6.1294, 45.871, 6.0866, 45.9365, 6.1757],
  ['region', "Provence-Alpes-Côte d'Azur", '', 'fr', 'France', 43.9352, 6.0679, 42.982, 4.2303, 45.1268, 7.7186, 'Provence Cote Azur'],
  ['country', 'Italia', '', 'it', 'Italia', 41.8719, 12.5674, 35.4929, 6.6267, 47.092, 18.5205, 'Italy Italien Italie'],
  ['locality', 'Roma', 'Lazio', 'it', 'Italia', 41.9028, 12.4964, 41.7696, 12.3414, 42.0505, 12.7302, 'Rome Rom'],
  ['locality', 'Milano', 'Lombardia', 'it', 'Italia', 45.4642, 9.19, 45.3867, 9.0408, 45.5358, 9.2781, 'Milan Mailand'],
  ['locality', 'Firenze', 'Toscana', 'it', 'Italia', 43.7696, 11.2558, 43.7254, 11.1512, 43.8329, 11.3323, 'Florence Florenz'],
  ['locality', 'Bolzano', 'Trentino-Alto Adige', 'it', 'Italia', 46.4983, 11.3548, 46.4591, 11.2951, 46.5206, 11.3972, 'Bozen'],
  ['region', 'Toscana', '', 'it', 'Italia', 43.7711, 11.2486, 42.2379, 9.6866, 44.4727, 12.3713, 'Tuscany Toskana'],
  ['country', 'España', '', 'es', 'España', 40.4637, -3.7492, 27.6377, -18.1613, 43.7923, 4.3278, 'Spain Spanien Espagne Spagna Espana'],
  ['locality', 'Madrid', 'Comunidad de Madrid', 'es', 'España', 40.4168, -3.7038, 40.3121, -3.8889, 40.6437, -3.5179],
  ['locality', 'Barcelona', 'Cataluña', 'es', 'España', 41.3874, 2.1686, 41.32, 2.0524, 41.4695, 2.2286, 'Barcelone'],
  ['locality', 'Sevilla', 'Andalucía', 'es', 'España', 37.3891, -5.9845, 37.3002, -6.031, 37.4342, -5.8841, 'Seville Sevilla'],
  ['locality', 'Valencia', 'Comunidad Valenciana', 'es', 'España', 39.4699, -0.3763, 39.2784, -0.4324, 39.5665, -0.2723],
  ['country', 'Portugal', '', 'pt', 'Portugal', 39.3999, -8.2245, 32.4034, -31.5, 42.1543, -6.1891, 'Portogallo'],
  ['locality', 'Lisboa', 'Lisboa', 'pt', 'Portugal', 38.7223, -9.1393, 38.6914, -9.2298, 38.796, -9.0864, 'Lisbon Lissabon Lisbonne'],
  ['locality', 'Porto', 'Porto', 'pt', 'Portugal', 41.1579, -8.6291, 41.1383, -8.6912, 41.1859, -8.5526, 'Oporto'],
  ['locality', 'Lagos', 'Faro', 'pt', 'Portugal', 37.1028, -8.6742, 37.0757, -8.7269, 37.1285, -8.6538, 'Algarve'],
  ['country', 'Nederland', '', 'nl', 'Nederland', 52.1326, 5.2913, 50.7504, 3.3579, 53.5552, 7.2275, 'Netherlands Niederlande Holland Pays-Bas Paesi Bassi'],
  ['locality', 'Amsterdam', 'Noord-Holland', 'nl', 'Nederland', 52.3676, 4.9041, 52.2782, 4.7287, 52.4311, 5.079],
  ['locality', 'Utrecht', 'Utrecht', 'nl', 'Nederland', 52.0907, 5.1214, 52.0263, 4.9717, 52.1424, 5.1951],
  ['country', 'België', '', 'be', 'België', 50.5039, 4.4699, 49.4969, 2.5468, 51.5052, 6.4082, 'Belgium Belgien Belgique Belgio'],
  ['locality', 'Brussel', 'Brussels Hoofdstedelijk Gewest', 'be', 'België', 50.8503, 4.3517, 50.7963, 4.3137, 50.9137, 4.437, 'Brussels Bruxelles Brüssel'],
  ['locality', 'Brugge', 'West-Vlaanderen', 'be', 'België', 51.2093, 3.2247, 51.1627, 3.1389, 51.3638, 3.31, 'Bruges Brügge'],
  ['country', 'Luxembourg', '', 'lu', 'Luxembourg', 49.8153, 6.1296, 49.4478, 5.7357, 50.1828, 6.5286, 'Luxemburg Lussemburgo'],
  ['locality', 'Luxembourg', 'Luxembourg', 'lu', 'Luxembourg', 49.6116, 6.1319, 49.5548, 6.0687, 49.6544, 6.1797, 'Luxemburg Stadt'],
  ['country', 'Danmark', '', 'dk', 'Danmark', 56.2639, 9.5018, 54.5591, 8.0725, 57.7518, 15.1971, 'Denmark Dänemark Danemark Danimarca'],
  ['locality', 'København', 'Region Hovedstaden', 'dk', 'Danmark', 55.6761, 12.5683, 55.6156, 12.4531, 55.7273, 12.6503, 'Copenhagen Kopenhagen Kobenhavn'],
  ['locality', 'Skagen', 'Region Nordjylland', 'dk', 'Danmark', 57.7209, 10.5839, 57.7007, 10.5364, 57.7466, 10.6431],
  ['country', 'Sverige', '', 'se', 'Sverige', 60.1282, 18.6435, 55.3367, 10.9632, 69.0599, 24.1664, 'Sweden Schweden Suède Svezia'],
  ['locality', 'Stockholm', 'Stockholms län', 'se', 'Sverige', 59.3293, 18.0686, 59.2178, 17.7611, 59.4405, 18.2001, 'Stoccolma'],
  ['locality', 'Göteborg', 'Västra Götalands län', 'se', 'Sverige', 57.7089, 11.9746, 57.6145, 11.7291, 57.8643, 12.1286, 'Gothenburg Goeteborg'],
  ['country', 'Norge', '', 'no', 'Norge', 60.472, 8.4689, 57.9594, 4.5, 71.1854, 31.1682, 'Norway Norwegen Norvège Norvegia'],
  ['locality', 'Oslo', 'Oslo', 'no', 'Norge', 59.9139, 10.7522, 59.8094, 10.4892, 60.135, 10.9514],
  ['locality', 'Bergen', 'Vestland', 'no', 'Norge', 60.3913, 5.3221, 60.2447, 5.1628, 60.535, 5.5286],
  ['locality', 'Tromsø', 'Troms', 'no', 'Norge', 69.6492, 18.9553, 69.6079, 18.8547, 69.7186, 19.0384, 'Tromso'],
  ['country', 'Suomi', '', 'fi', 'Suomi', 61.9241, 25.7482, 59.808, 20.5562, 70.0922, 31.5871, 'Finland Finnland Finlande Finlandia'],
  ['locality', 'Helsinki', 'Uusimaa', 'fi', 'Suomi', 60.1699, 24.9384, 60.1176, 24.7828, 60.2978, 25.2545, 'Helsingfors'],
  ['locality', 'Rovaniemi', 'Lappi', 'fi', 'Suomi', 66.5039, 25.7294, 66.4436, 25.5862, 66.5764, 25.9243],
  ['country', 'Ireland', '', 'ie', 'Ireland', 53.4129, -8.2439, 51.4223, -10.662, 55.435, -5.9945, 'Irland Irlande Irlanda Éire'],
  ['locality', 'Dublin', 'County Dublin', 'ie', 'Ireland', 53.3498, -6.2603, 53.2987, -6.3871, 53.4106, -6.1143, 'Dublino'],
  ['locality', 'Galway', 'County Galway', 'ie', 'Ireland', 53.2707, -9.0568, 53.2481, -9.1187, 53.3031, -8.9766],
  ['country', 'United Kingdom', '', 'gb', 'United Kingdom', 55.3781, -3.436, 49.6741, -14.0155, 61.061, 2.0919, 'Great Britain England Scotland Grossbritannien Großbritannien Royaume-Uni Regno Unito'],
  ['locality', 'London', 'England', 'gb', 'United Kingdom', 51.5072, -0.1276, 51.2868, -0.5104, 51.6919, 0.334, 'Londres Londra'],
  ['locality', 'Edinburgh', 'Scotland', 'gb', 'United Kingdom', 55.9533, -3.1883, 55.8814, -3.3336, 55.9922, -3.0777, 'Edimbourg Edimburgo'],
  ['country', 'United States', '', 'us', 'United States', 38.7946, -106.5348, 24.3963, -124.849, 49.3844, -66.8854, 'USA America Vereinigte Staaten États-Unis Stati Uniti Estados Unidos'],
  ['locality', 'San Francisco', 'California', 'us', 'United States', 37.7749, -122.4194, 37.6398, -123.1738, 37.9298, -122.2818],
  ['locality', 'Moab', 'Utah', 'us', 'United States', 38.5733, -109.5498, 38.5472, -109.5908, 38.6091, -109.5262],
  ['country', 'Canada', '', 'ca', 'Canada', 56.1304, -106.3468, 41.6766, -141.0027, 83.3362, -52.3231, 'Kanada'],
  ['locality', 'Vancouver', 'British Columbia', 'ca', 'Canada', 49.2827, -123.1207, 49.1989, -123.2249, 49.317, -123.0232],
  ['locality', 'Banff', 'Alberta', 'ca', 'Canada', 51.1784, -115.5708, 51.1491, -115.6183, 51.2155, -115.5104],
  ['country', 'Australia', '', 'au', 'Australia', -25.2744, 133.7751, -43.6346, 113.3389, -10.6682, 153.5695, 'Australien Australie'],
  ['locality', 'Sydney', 'New South Wales', 'au', 'Australia', -33.8688, 151.2093, -34.1183, 150.5209, -33.5781, 151.343],
  ['locality', 'Cairns', 'Queensland', 'au', 'Australia', -16.9186, 145.7781, -17.0494, 145.6488, -16.7511, 145.8028],
  ['country', 'New Zealand', '', 'nz', 'New Zealand', -40.9006, 174.886, -52.6186, 165.8694, -29.2097, -175.8369, 'Neuseeland Nouvelle-Zélande Nuova Zelanda Nueva Zelanda Aotearoa'],
  ['locality', 'Auckland', 'Auckland', 'nz', 'New Zealand', -36.8485, 174.7633, -37.0654, 174.4438, -36.6606, 175.2871],
  ['locality', 'Queenstown', 'Otago', 'nz', 'New Zealand', -45.0312, 168.6626, -45.0768, 168.5983, -44.9955, 168.7706],
];

/**
 * One search entry: the place as callers receive it, next to the words used to find it. The words
 * stay outside the place, so they are not part of what a pick delivers.
 */
export interface OfflinePlace {
  /**
   * This object belongs to the shared list. matchPlaces clones it before handing it out.
   */
  readonly place: PickedPlace;
  /** Lower-case words without diacritics, matched against what the user types. */
  readonly words: readonly string[];
}

/** Lower case without diacritics, so "Zurich" finds "Zürich" and "koln" finds "Köln". */
export function foldText(text: string): string {
  // NFD splits a letter such as "ü" into "u" and a combining mark, and the next step deletes marks
  // in the range U+0300 to U+036F. The letters ø and ß have no such decomposition, so they are
  // replaced by hand; "Tromsø" becomes "tromso" and "Großbritannien" becomes "grossbritannien".
  // The result can be longer than the input because of "ss", so positions in folded text must not
  // be used as positions in the original.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ø/g, 'o')
    .replace(/ß/g, 'ss')
    .toLowerCase();
}

/**
 * Folds first, because the split pattern treats everything except a-z and 0-9 as a separator.
 * "Lindau (Bodensee)" gives "lindau" and "bodensee". The filter drops the empty strings that split
 * leaves at the edges, here after the closing bracket; an empty typed word would be a prefix of
 * every word and so restrict nothing. Text with no such letters or digits gives an empty array.
 */
function words(text: string): string[] {
  return foldText(text)
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/**
 * Builds the picked place and its search words from one row. Destructuring goes by position, so a
 * change in the column order of PlaceRow must be made here and in the table together.
 */
function toPlace(row: PlaceRow): OfflinePlace {
  // Aliases may be absent from a row. The default keeps the template string below from adding the
  // text "undefined" as a searchable word.
  const [kind, name, region, country, countryName, lat, lng, south, west, north, east, aliases = ''] = row;
  // Components are pushed from the narrowest to the widest, so the country comes last. The order
  // of the pushes below therefore matters to code that reads the last entry as the country.
  const components: PlaceAddressComponent[] = [];
  if (kind === 'locality') components.push({ types: ['locality', 'political'], shortName: name, longName: name });
  // A region equal to the town's name is left out, so Berlin gets just a locality and a country,
  // while München also gets Bayern between the two. Country and region rows have an empty region
  // column and skip this step.
  if (region !== '' && region !== name) {
    components.push({ types: ['administrative_area_level_1', 'political'], shortName: region, longName: region });
  }
  // A region row carries its own name in the name column, so that name becomes the administrative
  // area instead of a locality.
  if (kind === 'region') components.push({ types: ['administrative_area_level_1', 'political'], shortName: name, longName: name });
  // The table stores country codes in lower case and the component gives them in upper case: "de"
  // becomes "DE".
  components.push({ types: ['country', 'political'], shortName: country.toUpperCase(), longName: countryName });
  // The address begins with the exact name in each case: "Deutschland" for the country, "Wien,
  // Österreich" for a town. The drop-down relies on this when it cuts the name off the front by
  // its length to show the rest separately.
  const formattedAddress = kind === 'country' ? name : `${name}, ${countryName}`;
  // Search words come from the address, the region and the aliases together. "bayern" therefore
  // also finds München, and "deutschland" finds the German towns as well as the country. Aliases
  // belong to their own row, so "germany" finds the country but not its towns. Repeated words are
  // kept, which has no effect on matching.
  return {
    place: {
      formattedAddress,
      name,
      geometry: {
        location: { lat, lng },
        viewport: { southWest: { lat: south, lng: west }, northEast: { lat: north, lng: east } },
      },
      addressComponents: components,
    },
    words: words(`${formattedAddress} ${region} ${aliases}`),
  };
}

/** The places the offline autocomplete offers: countries, regions and towns of the supported countries. */
export const OFFLINE_PLACES: readonly OfflinePlace[] = PLACE_ROWS.map(toPlace);

/**
 * The places whose words start with every word typed, best first: the place named
 * exactly so, then places whose name starts with the text, then the rest, each group in
 * list order. At most `limit` of them.
 */
export function matchPlaces(text: string, limit = 5, places: readonly OfflinePlace[] = OFFLINE_PLACES): PickedPlace[] {
  // Typed text is cut into words by the same function as the table, so punctuation and extra
  // spaces between words make no difference to which places match.
  const typed = words(text);
  // Needed because every() is true for an empty array: without this return, an empty field would
  // match the whole list.
  if (typed.length === 0) return [];
  // Each typed word has to begin some word of the place, in whatever order. "bre frei" finds
  // Freiburg im Breisgau, while "burg" does not find Hamburg, since text inside a word does not
  // count. Two typed words may match the same word of a place.
  const hits = places.filter((p) => typed.every((t) => p.words.some((w) => w.startsWith(t))));
  // Unlike the typed words, this keeps inner spaces and punctuation, because it is compared with
  // the whole name. Trimming lets "bern " still count as an exact match for Bern.
  const folded = foldText(text.trim());
  // Lower is better, and only the name counts, not the region or aliases. For "bern", Bern gets 0,
  // Bernkastel-Kues gets 1 and Interlaken, found through its region, gets 2, although
  // Bernkastel-Kues stands first in the table. A place found by an alias, such as München for
  // "munich", gets 2 but is still returned. All hits are ranked before the list is cut to the
  // limit, so an exact match late in the table is not lost.
  const rank = (p: OfflinePlace) => {
    const name = foldText(p.place.name);
    return name === folded ? 0 : name.startsWith(folded) ? 1 : 2;
  };
  // Array sort is stable: equal ranks keep the list's order.
  return hits
    .map((p) => ({ p, r: rank(p) }))
    .sort((a, b) => a.r - b.r)
    .slice(0, limit)
    .map(({ p }) => structuredClone(p.place));
}
