/**
 * The demo world: hosts, travellers and their campsites. Positions, towns and regions are
 * real; the businesses, streets and people are made up.
 */

export const DEMO_PASSWORD = 'tavelin-demo';

/**
 * One login of the demo world. The booleans and the role text describe the same situation twice,
 * and nothing in the type ties them together, so a change to one has to be carried into the other
 * by hand.
 */
export interface DemoAccount {
  /**
   * Short handle that DemoSite.owner points at. It must stay unique, and a rename has to reach
   * each site of that host: renaming 'anna' here alone would leave 16 sites with an owner that
   * matches no account.
   */
  key: string;
  /**
   * The addresses use a domain reserved for examples, so they belong to no real mailbox. Keep to
   * that domain when adding an account.
   */
  email: string;
  firstName: string;
  /**
   * May hold more than one word and start in lower case, as Jan's 'de Vries' does, so a full name
   * cannot be split reliably at its spaces.
   */
  lastName: string;
  /**
   * One of 'de', 'it', 'fr' and 'en' in the list below. TYPE_NAMES and REVIEWS have texts for just
   * these four; another code would still compile, since both are keyed by plain strings, and would
   * find undefined there.
   */
  language: string;
  /**
   * False for mia alone, whose role text says that she cannot book. Turning it on for her would
   * leave the demo world without an unconfirmed account.
   */
  emailVerified: boolean;
  /**
   * True for anna, marco, sophie and olivia, who own all the published sites. Jan is a host with
   * false here, and both his sites are unpublished; travellers and reviewers have false because
   * they own no site at all.
   */
  payoutLinked: boolean;
  /**
   * Says only whether the account has a picture, not which one. Both values occur among the hosts,
   * the travellers and the reviewers, so each group shows a person with a picture and one without.
   */
  avatar: boolean;
  /**
   * Free text for people to read, not a value to branch on: the hosts' roles all differ in
   * wording, while four accounts share the plain 'reviewer'. Jan's text even counts his sites, so
   * adding a third one for him means editing it.
   */
  role: string;
}

/**
 * Five hosts, three travellers and four reviewers. The reviewers speak German, French, English and
 * Italian, one each, which matches the four languages of REVIEWS. Who hosts what is not recorded
 * here but follows from the owner field in DEMO_SITES, so removing a host from this list means
 * removing or reassigning that host's sites too.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { key: 'anna', email: 'anna.berger@example.com', firstName: 'Anna', lastName: 'Berger', language: 'de', emailVerified: true, payoutLinked: true, avatar: true, role: 'host (Germany, Austria, Switzerland)' },
  { key: 'marco', email: 'marco.rossi@example.com', firstName: 'Marco', lastName: 'Rossi', language: 'it', emailVerified: true, payoutLinked: true, avatar: true, role: 'host (Italy, Spain, Portugal)' },
  { key: 'sophie', email: 'sophie.martin@example.com', firstName: 'Sophie', lastName: 'Martin', language: 'fr', emailVerified: true, payoutLinked: true, avatar: true, role: 'host (France, Benelux, Scandinavia, Ireland)' },
  { key: 'olivia', email: 'olivia.brown@example.com', firstName: 'Olivia', lastName: 'Brown', language: 'en', emailVerified: true, payoutLinked: true, avatar: false, role: 'host (Great Britain, North America, Oceania)' },
  { key: 'jan', email: 'jan.devries@example.com', firstName: 'Jan', lastName: 'de Vries', language: 'en', emailVerified: true, payoutLinked: false, avatar: false, role: 'host without payout account (two unpublished campsites)' },
  { key: 'lena', email: 'lena.schmidt@example.com', firstName: 'Lena', lastName: 'Schmidt', language: 'de', emailVerified: true, payoutLinked: false, avatar: true, role: 'traveller with bookings in every state, likes and a stored card' },
  { key: 'tom', email: 'tom.walker@example.com', firstName: 'Tom', lastName: 'Walker', language: 'en', emailVerified: true, payoutLinked: false, avatar: false, role: 'traveller with bookings at Anna\'s campsites and a stored card' },
  { key: 'mia', email: 'mia.keller@example.com', firstName: 'Mia', lastName: 'Keller', language: 'de', emailVerified: false, payoutLinked: false, avatar: false, role: 'traveller whose e-mail address is not confirmed (cannot book)' },
  { key: 'jonas', email: 'jonas.weber@example.com', firstName: 'Jonas', lastName: 'Weber', language: 'de', emailVerified: true, payoutLinked: false, avatar: true, role: 'reviewer' },
  { key: 'claire', email: 'claire.dubois@example.com', firstName: 'Claire', lastName: 'Dubois', language: 'fr', emailVerified: true, payoutLinked: false, avatar: true, role: 'reviewer' },
  { key: 'pieter', email: 'pieter.jansen@example.com', firstName: 'Pieter', lastName: 'Jansen', language: 'en', emailVerified: true, payoutLinked: false, avatar: false, role: 'reviewer' },
  { key: 'giulia', email: 'giulia.bianchi@example.com', firstName: 'Giulia', lastName: 'Bianchi', language: 'it', emailVerified: true, payoutLinked: false, avatar: true, role: 'reviewer' },
];

/** How a campsite's parking types are booked: all instantly, all on request, or some of each. */
export type BookingMode = 'instant' | 'request' | 'mixed';

/** When a campsite is open, relative to today. */
export type Season = 'main' | 'allYear' | 'later';

/**
 * One campsite as plain data, tied to the rest of the catalogue by strings: owner names an account
 * key, and country leads through currencyOf to a row of BASE_PRICE. The compiler checks neither
 * link. It does check mode and season, whose types list the permitted words.
 */
export interface DemoSite {
  /**
   * Unique among the sites and written in plain lower-case letters even where the name has
   * accents: 'foret' stands for 'Auberge de la Forêt' and 'rattvik' for the site in Rättvik.
   */
  key: string;
  /**
   * Must equal the key of a host in DEMO_ACCOUNTS. A misspelling compiles, because the type is
   * just string, and leaves the site without an account.
   */
  owner: string;
  /**
   * Two-letter country code in lower case. The case matters: currencyOf compares exactly, so 'ch'
   * gives CHF, while 'CH' would fall through to its default and give EUR.
   */
  country: string;
  name: string;
  /**
   * Decimal degrees, from -90 to 90, negative south of the equator. The two southern sites are
   * barossa at -34.523 and tekapo at -44.004; dropping the sign would move them to the northern
   * hemisphere.
   */
  lat: number;
  /**
   * Decimal degrees, from -180 to 180, negative west of Greenwich. That is not only America
   * (redwood at -124.06) but also Spain, Portugal, Brittany, Ireland and England, as with olivos
   * at -3.9, so check the sign when copying a position there.
   */
  lng: number;
  street: string;
  /**
   * Postcode and town in one string, in the order usual for the country: '14476 Potsdam', but
   * 'Tanunda SA 5352'. It cannot be split by a simple rule, since '795 32 Rättvik' has a space
   * inside the postcode and 'Clifden, Co. Galway' has no postcode.
   */
  town: string;
  /**
   * Display text rather than a code, in no single language: 'Toscana' is Italian and 'Waadt' is
   * German. The '(BE)' in 'Luxembourg (BE)' keeps the Belgian province apart from the country of
   * that name.
   */
  region: string;
  /**
   * Written with its 'types.' prefix, unlike the feature keys below, which leave theirs out. Eight
   * values occur, and since the type is string, a new row has to copy one letter for letter,
   * including 'types.vinyard' in just that spelling.
   */
  kind: string;
  /** Feature keys without the "create.features." prefix. */
  features: string[];
  /**
   * Applies to the site as a whole and is resolved per parking type, so 'mixed' only makes sense
   * for a site with at least two parking types, one booked instantly and one on request.
   */
  mode: BookingMode;
  /**
   * Named relative to today instead of by dates, so the demo data does not go stale as time
   * passes. 'later' is the rare case, held only by engadin and rattvik; changing both would leave
   * no site with that season.
   */
  season: Season;
  /**
   * False for four sites: uckermark, masseria, zeeland and texel. The first two belong to hosts
   * with a linked payout account and are described as still in preparation; the last two are
   * Jan's, who has none. A site may be true only if its owner's payoutLinked is true.
   */
  published: boolean;
  /**
   * Finished text in one language, with the place already filled in. There is no translation
   * beside it, so a reader with another language setting gets the same words from this field.
   */
  description: string;
}

/**
 * Sentence frames for the site descriptions, one per language. Each takes the phrase that makes a
 * site different and puts it between a fixed opening and a fixed ending. It has to stand before
 * DEMO_SITES, whose rows call these functions while the module loads; declared after it, the const
 * would not be initialised yet and loading would throw.
 */
const D = {
  // The phrase follows 'Stellplatz' directly and the frame adds the full stop, so it starts with a
  // preposition and ends without punctuation. For titisee, 'am Titisee mit Ver- und Entsorgung'
  // becomes 'Ruhiger Stellplatz am Titisee mit Ver- und Entsorgung.' and the fixed sentence
  // follows.
  de: (place: string) => `Ruhiger Stellplatz ${place}. Frische Produkte vom Hof, Wanderwege direkt vor der Tür und ein herzlicher Empfang.`,
  // Serves all of Marco's sites, those in Spain and Portugal included: the language follows the
  // host here, not the country. For javea the result begins 'Sosta tranquilla a pochi metri dalla
  // spiaggia.'
  it: (place: string) => `Sosta tranquilla ${place}. Prodotti locali, percorsi a piedi e un'accoglienza familiare.`,
  // Used for Sophie's sites in France, Belgium and Luxembourg. The fixed ending promises farm
  // produce and walks whatever the kind of site, so annecy, a parking area, gets that sentence as
  // well.
  fr: (place: string) => `Emplacement calme ${place}. Produits de la ferme, sentiers de randonnée et accueil chaleureux.`,
  // Used for Olivia and Jan, and also for Sophie's sites from the Netherlands to Ireland although
  // her own language is 'fr'. The language of a description can therefore not be derived from the
  // owner's account.
  en: (place: string) => `A quiet pitch ${place}. Local produce, walks from the gate and a warm welcome.`,
};

/**
 * Fifty sites in twenty countries, 46 of them published. The comment lines only group the rows for
 * reading; the owner field decides whose site it is. Some cases hang on a single row: ebeltoft is
 * the only site priced in DKK and rattvik the only one in SEK, so removing either leaves a
 * currency without an example.
 */
export const DEMO_SITES: DemoSite[] = [
  // Anna: Germany
  { key: 'havelblick', owner: 'anna', country: 'de', name: 'Hofcamping Havelblick', lat: 52.423, lng: 13.075, street: 'Am Havelufer 12', town: '14476 Potsdam', region: 'Brandenburg', kind: 'types.farm', features: ['wifi', 'water', 'electricity', 'wc', 'shower', 'pets', 'bbq'], mode: 'instant', season: 'main', published: true, description: D.de('an der Havel mit Blick aufs Wasser') },
  { key: 'eichenhain', owner: 'anna', country: 'de', name: 'Bauernhof Eichenhain', lat: 52.36, lng: 13.25, street: 'Obstweg 3', town: '14979 Großbeeren', region: 'Brandenburg', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'playground', 'pets'], mode: 'mixed', season: 'allYear', published: true, description: D.de('zwischen Obstplantagen vor den Toren Berlins') },
  { key: 'spreewald', owner: 'anna', country: 'de', name: 'Stellplatz Spreewaldhof', lat: 51.867, lng: 13.965, street: 'Fließweg 8', town: '03222 Lübbenau/Spreewald', region: 'Brandenburg', kind: 'types.farm', features: ['water', 'wc', 'shower', 'bbq'], mode: 'request', season: 'main', published: true, description: D.de('im Spreewald, Kahnfahrten ab dem Hof') },
  { key: 'linde', owner: 'anna', country: 'de', name: 'Gasthof zur Linde', lat: 48.249, lng: 11.651, street: 'Markt 5', town: '85748 Garching bei München', region: 'Bayern', kind: 'types.restaurant', features: ['wifi', 'wc', 'restaurant', 'electricity'], mode: 'instant', season: 'main', published: true, description: D.de('hinter unserem Gasthof, Frühstück auf Bestellung') },
  { key: 'zingst', owner: 'anna', country: 'de', name: 'Ostseegarten Zingst', lat: 54.436, lng: 12.688, street: 'Dünenstraße 21', town: '18374 Zingst', region: 'Mecklenburg-Vorpommern', kind: 'types.private', features: ['water', 'wc', 'shower', 'ocean', 'bbq'], mode: 'instant', season: 'main', published: true, description: D.de('in unserem Garten, fünf Minuten bis zum Ostseestrand') },
  { key: 'sonnenhang', owner: 'anna', country: 'de', name: 'Weingut Sonnenhang', lat: 49.916, lng: 7.07, street: 'Moselweinstraße 44', town: '54470 Bernkastel-Kues', region: 'Rheinland-Pfalz', kind: 'types.vinyard', features: ['wifi', 'water', 'electricity', 'wc'], mode: 'mixed', season: 'main', published: true, description: D.de('zwischen den Reben an der Mosel, Weinprobe inklusive') },
  { key: 'alpenblick', owner: 'anna', country: 'de', name: 'Sennerei Alpenblick', lat: 47.555, lng: 10.022, street: 'Käsgasse 2', town: '87534 Oberstaufen', region: 'Bayern', kind: 'types.cheesemaker', features: ['water', 'wc', 'pets'], mode: 'request', season: 'main', published: true, description: D.de('bei unserer Sennerei im Allgäu') },
  { key: 'titisee', owner: 'anna', country: 'de', name: 'Wohnmobilhafen Schwarzwaldblick', lat: 47.903, lng: 8.146, street: 'Seestraße 30', town: '79822 Titisee-Neustadt', region: 'Baden-Württemberg', kind: 'types.parking', features: ['water', 'sewage', 'electricity', 'wc'], mode: 'instant', season: 'allYear', published: true, description: D.de('am Titisee mit Ver- und Entsorgung') },
  { key: 'uckermark', owner: 'anna', country: 'de', name: 'Waldlichtung Uckermark', lat: 53.1, lng: 13.9, street: 'Forstweg 1', town: '17268 Templin', region: 'Brandenburg', kind: 'types.private', features: ['bbq'], mode: 'request', season: 'main', published: false, description: D.de('auf einer Lichtung im Wald (noch in Vorbereitung)') },
  // Anna: Austria
  { key: 'kaiserblick', owner: 'anna', country: 'at', name: 'Almhof Kaiserblick', lat: 47.512, lng: 12.332, street: 'Dorfstraße 17', town: '6353 Going am Wilden Kaiser', region: 'Tirol', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'shower', 'playground'], mode: 'instant', season: 'main', published: true, description: D.de('auf der Alm mit Blick auf den Wilden Kaiser') },
  { key: 'steinfeder', owner: 'anna', country: 'at', name: 'Weingut Steinfeder', lat: 48.305, lng: 16.405, street: 'Stammersdorfer Kellergasse 9', town: '1210 Wien', region: 'Wien', kind: 'types.vinyard', features: ['wifi', 'water', 'wc'], mode: 'request', season: 'main', published: true, description: D.de('am Stadtrand von Wien direkt am Weingarten') },
  { key: 'attersee', owner: 'anna', country: 'at', name: 'Seewiese Attersee', lat: 47.806, lng: 13.49, street: 'Uferweg 4', town: '4866 Unterach am Attersee', region: 'Oberösterreich', kind: 'types.private', features: ['water', 'wc', 'ocean', 'bbq', 'pets'], mode: 'mixed', season: 'main', published: true, description: D.de('auf unserer Wiese am Attersee mit Badeplatz') },
  // Anna: Switzerland
  { key: 'gstaad', owner: 'anna', country: 'ch', name: 'Alpkäserei Gstaad', lat: 46.475, lng: 7.286, street: 'Alpweg 6', town: '3780 Gstaad', region: 'Bern', kind: 'types.cheesemaker', features: ['water', 'wc', 'electricity'], mode: 'instant', season: 'main', published: true, description: D.de('bei der Alpkäserei im Saanenland') },
  { key: 'sonnmatt', owner: 'anna', country: 'ch', name: 'Bauernhof Sonnmatt', lat: 46.717, lng: 7.715, street: 'Sonnmattweg 11', town: '3655 Sigriswil', region: 'Bern', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'shower', 'pets', 'playground'], mode: 'mixed', season: 'allYear', published: true, description: D.de('hoch über dem Thunersee') },
  { key: 'lavaux', owner: 'anna', country: 'ch', name: 'Weingut Lavaux Terrasse', lat: 46.489, lng: 6.729, street: 'Chemin des Vignes 3', town: '1096 Cully', region: 'Waadt', kind: 'types.vinyard', features: ['wifi', 'water', 'wc'], mode: 'request', season: 'main', published: true, description: D.de('in den Weinterrassen über dem Genfersee') },
  { key: 'engadin', owner: 'anna', country: 'ch', name: 'Campingwiese Engadin', lat: 46.698, lng: 10.093, street: 'Via Sura 20', town: '7530 Zernez', region: 'Graubünden', kind: 'types.camping', features: ['water', 'electricity', 'wc', 'shower', 'washing', 'sewage'], mode: 'instant', season: 'later', published: true, description: D.de('am Eingang zum Schweizerischen Nationalpark') },
  // Marco: Italy
  { key: 'castagno', owner: 'marco', country: 'it', name: 'Agriturismo Il Castagno', lat: 43.585, lng: 11.316, street: 'Via Chiantigiana 120', town: '50022 Greve in Chianti', region: 'Toscana', kind: 'types.farm', features: ['wifi', 'water', 'electricity', 'wc', 'shower', 'pool', 'restaurant'], mode: 'mixed', season: 'main', published: true, description: D.it('tra le colline del Chianti') },
  { key: 'sabino', owner: 'marco', country: 'it', name: 'Cantina Colle Sabino', lat: 42.209, lng: 12.729, street: 'Strada del Vino 7', town: '02032 Fara in Sabina', region: 'Lazio', kind: 'types.vinyard', features: ['water', 'wc', 'electricity'], mode: 'instant', season: 'allYear', published: true, description: D.it('tra gli ulivi della Sabina, a un\'ora da Roma') },
  { key: 'valdinon', owner: 'marco', country: 'it', name: 'Caseificio Val di Non', lat: 46.364, lng: 11.034, street: 'Via dei Meli 15', town: '38023 Cles', region: 'Trentino', kind: 'types.cheesemaker', features: ['water', 'wc', 'pets'], mode: 'request', season: 'main', published: true, description: D.it('accanto al nostro caseificio tra i meleti') },
  { key: 'bardolino', owner: 'marco', country: 'it', name: 'Trattoria sul Lago', lat: 45.548, lng: 10.721, street: 'Lungolago Lenotti 8', town: '37011 Bardolino', region: 'Veneto', kind: 'types.restaurant', features: ['wifi', 'wc', 'restaurant', 'ocean'], mode: 'instant', season: 'main', published: true, description: D.it('dietro la trattoria, a due passi dal Lago di Garda') },
  { key: 'ostia', owner: 'marco', country: 'it', name: 'Sosta Camper Lido di Ostia', lat: 41.732, lng: 12.278, street: 'Via dei Pescatori 40', town: '00122 Roma', region: 'Lazio', kind: 'types.parking', features: ['water', 'sewage', 'electricity', 'ocean'], mode: 'instant', season: 'allYear', published: true, description: D.it('vicino al mare, con il treno per Roma') },
  { key: 'masseria', owner: 'marco', country: 'it', name: 'Masseria del Sole', lat: 40.79, lng: 17.24, street: 'Contrada Ulivi 1', town: '72015 Fasano', region: 'Puglia', kind: 'types.farm', features: ['water', 'pool'], mode: 'request', season: 'main', published: false, description: D.it('in una masseria pugliese (in preparazione)') },
  // Marco: Spain and Portugal
  { key: 'olivos', owner: 'marco', country: 'es', name: 'Finca Los Olivos', lat: 40.357, lng: -3.9, street: 'Camino del Olivar 5', town: '28670 Villaviciosa de Odón', region: 'Madrid', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'shower', 'pool'], mode: 'mixed', season: 'allYear', published: true, description: D.it('tra gli ulivi vicino a Madrid') },
  { key: 'rioja', owner: 'marco', country: 'es', name: 'Bodega Rioja Alta Viña', lat: 42.578, lng: -2.847, street: 'Barrio de la Estación 12', town: '26200 Haro', region: 'La Rioja', kind: 'types.vinyard', features: ['wifi', 'water', 'wc'], mode: 'request', season: 'main', published: true, description: D.it('nella cantina storica di Haro') },
  { key: 'javea', owner: 'marco', country: 'es', name: 'Parking Playa de Jávea', lat: 38.789, lng: 0.177, street: 'Avenida del Mar 33', town: '03730 Xàbia', region: 'Comunitat Valenciana', kind: 'types.parking', features: ['water', 'sewage', 'ocean'], mode: 'instant', season: 'allYear', published: true, description: D.it('a pochi metri dalla spiaggia') },
  { key: 'douro', owner: 'marco', country: 'pt', name: 'Quinta do Vale', lat: 41.19, lng: -7.545, street: 'Estrada Nacional 222', town: '5085-034 Pinhão', region: 'Douro', kind: 'types.vinyard', features: ['water', 'wc', 'electricity', 'pool'], mode: 'mixed', season: 'main', published: true, description: D.it('sulle terrazze del Douro') },
  { key: 'alentejo', owner: 'marco', country: 'pt', name: 'Monte da Azinheira', lat: 37.597, lng: -8.64, street: 'Herdade da Azinheira', town: '7630-174 Odemira', region: 'Alentejo', kind: 'types.farm', features: ['water', 'wc', 'shower', 'ocean', 'nude'], mode: 'request', season: 'allYear', published: true, description: D.it('tra le querce da sughero, vicino all\'oceano') },
  // Sophie: France
  { key: 'vexin', owner: 'sophie', country: 'fr', name: 'Ferme du Vexin', lat: 49.155, lng: 1.787, street: '4 rue de la Ferme', town: '95420 Magny-en-Vexin', region: 'Île-de-France', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'playground', 'pets'], mode: 'instant', season: 'main', published: true, description: D.fr('à la ferme, à une heure de Paris') },
  { key: 'coteaux', owner: 'sophie', country: 'fr', name: 'Domaine des Coteaux', lat: 47.024, lng: 4.84, street: '12 route des Grands Crus', town: '21200 Beaune', region: 'Bourgogne', kind: 'types.vinyard', features: ['wifi', 'water', 'wc', 'electricity'], mode: 'mixed', season: 'main', published: true, description: D.fr('au milieu des vignes de Bourgogne') },
  { key: 'jura', owner: 'sophie', country: 'fr', name: 'Fromagerie du Jura', lat: 46.837, lng: 5.707, street: '2 place du Comté', town: '39800 Poligny', region: 'Jura', kind: 'types.cheesemaker', features: ['water', 'wc'], mode: 'request', season: 'main', published: true, description: D.fr('près de notre fromagerie de comté') },
  { key: 'annecy', owner: 'sophie', country: 'fr', name: "Aire du Lac d'Annecy", lat: 45.864, lng: 6.14, street: '80 route du Lac', town: '74320 Sévrier', region: 'Haute-Savoie', kind: 'types.parking', features: ['water', 'sewage', 'electricity', 'wc'], mode: 'instant', season: 'allYear', published: true, description: D.fr('au bord du lac avec services') },
  { key: 'carnac', owner: 'sophie', country: 'fr', name: 'Jardin de Bretagne', lat: 47.584, lng: -3.078, street: '7 allée des Menhirs', town: '56340 Carnac', region: 'Bretagne', kind: 'types.private', features: ['water', 'wc', 'shower', 'ocean', 'bbq'], mode: 'mixed', season: 'main', published: true, description: D.fr('dans notre jardin, près des plages') },
  { key: 'foret', owner: 'sophie', country: 'fr', name: 'Auberge de la Forêt', lat: 48.8, lng: 2.22, street: '15 rue de la Forêt', town: '92190 Meudon', region: 'Île-de-France', kind: 'types.restaurant', features: ['wifi', 'wc', 'restaurant', 'electricity'], mode: 'instant', season: 'main', published: true, description: D.fr("derrière l'auberge, en lisière de forêt") },
  // Sophie: Benelux, Scandinavia, Ireland
  { key: 'ardennes', owner: 'sophie', country: 'be', name: 'Ferme des Ardennes', lat: 50.353, lng: 5.456, street: 'Rue du Moulin 9', town: '6940 Durbuy', region: 'Luxembourg (BE)', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'pets'], mode: 'instant', season: 'main', published: true, description: D.fr('dans les Ardennes, au bord de l\'Ourthe') },
  { key: 'remich', owner: 'sophie', country: 'lu', name: 'Domaine Viticole Moselle', lat: 49.545, lng: 6.367, street: '3 route du Vin', town: '5549 Remich', region: 'Moselle luxembourgeoise', kind: 'types.vinyard', features: ['water', 'wc', 'electricity'], mode: 'request', season: 'main', published: true, description: D.fr('sur les coteaux de la Moselle') },
  { key: 'giethoorn', owner: 'sophie', country: 'nl', name: 'Boerderij De Hooiberg', lat: 52.74, lng: 6.078, street: 'Binnenpad 51', town: '8355 Giethoorn', region: 'Overijssel', kind: 'types.farm', features: ['water', 'wc', 'shower', 'washing'], mode: 'instant', season: 'main', published: true, description: D.en('at a farm in the canal village of Giethoorn') },
  { key: 'gouda', owner: 'sophie', country: 'nl', name: 'Kaasboerderij Stolwijk', lat: 51.972, lng: 4.77, street: 'Benedenberg 14', town: '2821 Stolwijk', region: 'Zuid-Holland', kind: 'types.cheesemaker', features: ['water', 'wc', 'electricity'], mode: 'mixed', season: 'allYear', published: true, description: D.en('at a Gouda cheese farm in the polder') },
  { key: 'ebeltoft', owner: 'sophie', country: 'dk', name: 'Gården ved Fjorden', lat: 56.195, lng: 10.681, street: 'Fjordvej 22', town: '8400 Ebeltoft', region: 'Midtjylland', kind: 'types.farm', features: ['water', 'wc', 'ocean'], mode: 'instant', season: 'main', published: true, description: D.en('on a farm by the fjord') },
  { key: 'rattvik', owner: 'sophie', country: 'se', name: 'Sjöängen vid Siljan', lat: 60.886, lng: 15.118, street: 'Sjövägen 5', town: '795 32 Rättvik', region: 'Dalarna', kind: 'types.private', features: ['water', 'wc', 'ocean', 'bbq'], mode: 'request', season: 'later', published: true, description: D.en('in a meadow on Lake Siljan') },
  { key: 'geiranger', owner: 'sophie', country: 'no', name: 'Fjordgarden Geiranger', lat: 62.101, lng: 7.206, street: 'Geirangervegen 80', town: '6216 Geiranger', region: 'Møre og Romsdal', kind: 'types.farm', features: ['water', 'wc', 'shower'], mode: 'instant', season: 'main', published: true, description: D.en('on a mountain farm above the Geirangerfjord') },
  { key: 'savonlinna', owner: 'sophie', country: 'fi', name: 'Järvenranta Camping', lat: 61.869, lng: 28.879, street: 'Rantatie 3', town: '57130 Savonlinna', region: 'Etelä-Savo', kind: 'types.camping', features: ['water', 'wc', 'shower', 'washing', 'ocean'], mode: 'instant', season: 'main', published: true, description: D.en('on the shore of Lake Saimaa, sauna included') },
  { key: 'connemara', owner: 'sophie', country: 'ie', name: 'Connemara Farm Stay', lat: 53.489, lng: -10.019, street: 'Sky Road', town: 'Clifden, Co. Galway', region: 'Connacht', kind: 'types.farm', features: ['water', 'wc', 'ocean', 'pets'], mode: 'mixed', season: 'main', published: true, description: D.en('on a sheep farm by the Atlantic') },
  // Olivia: Great Britain, North America, Oceania
  { key: 'windermere', owner: 'olivia', country: 'gb', name: 'Lakeside Meadow', lat: 54.38, lng: -2.907, street: 'Ferry Nab Lane', town: 'Windermere LA23 3JH', region: 'Cumbria', kind: 'types.private', features: ['water', 'wc', 'shower', 'ocean'], mode: 'instant', season: 'main', published: true, description: D.en('in a lakeside meadow in the Lake District') },
  { key: 'cotswold', owner: 'olivia', country: 'gb', name: 'Cotswold Orchard', lat: 52.05, lng: -1.78, street: 'Back Ends', town: 'Chipping Campden GL55 6AU', region: 'Gloucestershire', kind: 'types.farm', features: ['water', 'electricity', 'wc', 'pets'], mode: 'request', season: 'allYear', published: true, description: D.en('in an apple orchard in the Cotswolds') },
  { key: 'redwood', owner: 'olivia', country: 'us', name: 'Redwood Creek Ranch', lat: 41.287, lng: -124.06, street: '121 Bald Hills Road', town: 'Orick, CA 95555', region: 'California', kind: 'types.farm', features: ['water', 'electricity', 'sewage', 'wc', 'shower', 'pets'], mode: 'instant', season: 'allYear', published: true, description: D.en('among the redwoods near the Pacific') },
  { key: 'sutton', owner: 'olivia', country: 'ca', name: 'Maple Ridge Sugar Shack', lat: 45.105, lng: -72.616, street: '350 Chemin Maple', town: 'Sutton, QC J0E 2K0', region: 'Québec', kind: 'types.other', features: ['water', 'wc', 'bbq'], mode: 'mixed', season: 'main', published: true, description: D.en('at a maple sugar shack in the Eastern Townships') },
  { key: 'barossa', owner: 'olivia', country: 'au', name: 'Barossa Vineyard Rest', lat: -34.523, lng: 138.96, street: '18 Murray Street', town: 'Tanunda SA 5352', region: 'South Australia', kind: 'types.vinyard', features: ['water', 'electricity', 'wc', 'pool'], mode: 'instant', season: 'allYear', published: true, description: D.en('between the vines of the Barossa Valley') },
  { key: 'tekapo', owner: 'olivia', country: 'nz', name: 'High Country Station Tekapo', lat: -44.004, lng: 170.477, street: 'Godley Peaks Road', town: 'Lake Tekapo 7999', region: 'Canterbury', kind: 'types.farm', features: ['water', 'wc', 'shower'], mode: 'request', season: 'main', published: true, description: D.en('on a sheep station under the darkest skies') },
  // Jan: cannot publish before a payout account is linked
  { key: 'zeeland', owner: 'jan', country: 'nl', name: 'Polderhoeve Zeeland', lat: 51.5, lng: 3.6, street: 'Dijkweg 2', town: '4356 Oostkapelle', region: 'Zeeland', kind: 'types.farm', features: ['water', 'wc'], mode: 'instant', season: 'main', published: false, description: D.en('behind the dunes of Walcheren') },
  { key: 'texel', owner: 'jan', country: 'nl', name: 'Duinenerf Texel', lat: 53.055, lng: 4.797, street: 'Pontweg 8', town: '1791 Den Burg', region: 'Noord-Holland', kind: 'types.private', features: ['water', 'ocean'], mode: 'request', season: 'main', published: false, description: D.en('on the island of Texel') },
];

/**
 * Maps a site's country to the currency of its prices. Each of the six codes it can return is a
 * key of BASE_PRICE, and that has to stay so: the table is keyed by string, so a new code without
 * a row would compile and look up undefined. For gstaad, 'ch' gives 'CHF', whose row has a pitch
 * at 2500 cents, that is 25.00 francs a night.
 */
export function currencyOf(country: string): string {
  switch (country) {
    case 'ch': return 'CHF';
    case 'gb': return 'GBP';
    case 'se': return 'SEK';
    case 'dk': return 'DKK';
    // Four countries share one currency here, so sutton in Canada and tekapo in New Zealand are
    // priced from the same USD row as redwood. Giving one of them its own currency takes a
    // separate case and a new row in BASE_PRICE.
    case 'us': case 'ca': case 'au': case 'nz': return 'USD';
    // Catches each country without a case of its own, from 'de' to 'fi', and also an unknown,
    // empty or upper-case code. The function never throws, so a typing error in a country shows up
    // only as a price in euros.
    default: return 'EUR';
  }
}

/** Cents per night of an ordinary pitch in each currency, and of one feature surcharge. */
export const BASE_PRICE: Record<string, { pitch: number; adult: number; feature: number }> = {
  EUR: { pitch: 1800, adult: 300, feature: 200 },
  CHF: { pitch: 2500, adult: 400, feature: 300 },
  GBP: { pitch: 1600, adult: 300, feature: 200 },
  USD: { pitch: 2500, adult: 300, feature: 250 },
  SEK: { pitch: 20000, adult: 3000, feature: 2000 },
  DKK: { pitch: 15000, adult: 2500, feature: 1500 },
};

/**
 * Parking types by language, not by country: there is an entry for 'de' but none for 'at' or 'es'.
 * Each language lists the same three types in the same order, grass, gravel and large, so one
 * index means the same type in all of them; keep that when adding one. The length is in
 * centimetres, as 1200 beside 'bis 12 m' shows. The ground is translated text too, so it cannot be
 * compared across languages.
 */
export const TYPE_NAMES: Record<string, { name: string; description: string; ground: string; length: number }[]> = {
  de: [
    { name: 'Wiesenplatz', description: 'Ebener Platz auf der Wiese', ground: 'Wiese', length: 700 },
    { name: 'Schotterplatz', description: 'Befestigter Platz, auch bei Regen gut befahrbar', ground: 'Schotter', length: 800 },
    { name: 'Großer Stellplatz', description: 'Für Wohnmobile bis 12 m', ground: 'Schotter', length: 1200 },
  ],
  it: [
    { name: 'Piazzola sul prato', description: 'Piazzola piana sul prato', ground: 'prato', length: 700 },
    { name: 'Piazzola in ghiaia', description: 'Piazzola in ghiaia, sempre accessibile', ground: 'ghiaia', length: 800 },
    { name: 'Piazzola grande', description: 'Per camper fino a 12 m', ground: 'ghiaia', length: 1200 },
  ],
  fr: [
    { name: 'Emplacement herbe', description: "Emplacement plat sur l'herbe", ground: 'herbe', length: 700 },
    { name: 'Emplacement gravier', description: 'Emplacement stabilisé', ground: 'gravier', length: 800 },
    { name: 'Grand emplacement', description: "Pour camping-cars jusqu'à 12 m", ground: 'gravier', length: 1200 },
  ],
  en: [
    { name: 'Meadow pitch', description: 'A level pitch on the grass', ground: 'grass', length: 700 },
    { name: 'Hardstanding', description: 'Gravel pitch, fine in any weather', ground: 'gravel', length: 800 },
    { name: 'Large pitch', description: 'For motorhomes up to 12 m', ground: 'gravel', length: 1200 },
  ],
};

/**
 * Review texts by the language they are written in, with the same four keys as TYPE_NAMES. The
 * lists differ in length, four texts for 'de' and 'en' but three for 'fr' and 'it', so an index
 * has to be kept within the list it is used on: index 3 exists in German and is undefined in
 * French. All texts are praise, and a few mention cheese or wine, which suits only some kinds of
 * site.
 */
export const REVIEWS: Record<string, string[]> = {
  de: ['Wunderschön ruhig, sehr nette Gastgeber.', 'Toller Platz, gerne wieder!', 'Sauber und gut organisiert.', 'Der Käse war ein Traum.'],
  fr: ['Accueil chaleureux, endroit magnifique.', 'Très calme, nous reviendrons.', 'Parfait pour une nuit.'],
  it: ['Posto bellissimo e tranquillo.', 'Ospiti gentilissimi, consigliato!', 'Vino ottimo e vista stupenda.'],
  en: ['Lovely quiet spot, friendly hosts.', 'Great views, would stay again.', 'Clean and easy to find.', 'Perfect stopover.'],
};
