import type { TranslationObject } from '@ngx-translate/core';

/**
 * The texts of a returning user's first screen (the search tab's start page, its cards and
 * the tab bar) in every table language, built into that screen's code so that it waits for
 * no table; the tables follow once it stands. Written out here rather than imported from the
 * tables: the welcome page's texts come from those in the app's first script, which would
 * then carry these as well. A test holds them equal to the tables.
 */
export const TAB_START_TEXTS: Readonly<Record<string, TranslationObject>> = {
  de: {
    navbar: {
      featured: 'Tavelin',
      favorites: 'Favo­riten',
      bookings: 'Bu­chun­gen',
      profile: 'Profil',
    },
    frontpage: {
      search: { where: "Wohin geht's?", search: 'Suche' },
      destinations: {
        discover: 'Entdecken',
        switzerland: 'Schweiz',
        germany: 'Deutschland',
        france: 'Frankreich',
        italy: 'Italien',
        spain: 'Spanien',
      },
      advertise: {
        title: 'Teile dein freies Land mit Reisenden',
        body: 'Lerne neue Leute kennen und verdiene etwas dazu',
        button: "Los geht's!",
      },
      sites: { title: 'Stellplätze', more: 'Weitere Stellplätze' },
    },
    search: { filter: { from: 'Von', until: 'Bis' } },
    utility: {
      place_search_unavailable: 'Keine Ortssuche',
      favorite: 'Favorit: {{name}}',
      starting_from: 'ab',
    },
    create: { step3: { perNight: '{{currency}} pro Nacht' } },
  },
  en: {
    navbar: {
      featured: 'Tavelin',
      favorites: 'Favor­ites',
      bookings: 'Book­ings',
      profile: 'Profile',
    },
    frontpage: {
      search: { where: 'Where to?', search: 'Search' },
      destinations: {
        discover: 'Discover',
        switzerland: 'Switzerland',
        germany: 'Germany',
        france: 'France',
        italy: 'Italy',
        spain: 'Spain',
      },
      advertise: {
        title: 'Share your free land with travelers',
        body: 'Meet new people and earn some money',
        button: "Let's go!",
      },
      sites: { title: 'Accommodation', more: 'More accommodation' },
    },
    search: { filter: { from: 'From', until: 'Until' } },
    utility: {
      place_search_unavailable: 'No place search',
      favorite: 'Favourite: {{name}}',
      starting_from: 'starting from',
    },
    create: { step3: { perNight: '{{currency}} per night' } },
  },
  es: {
    navbar: {
      featured: 'Tavelin',
      favorites: 'Fa­vo­ri­tos',
      bookings: 'Re­ser­vas',
      profile: 'Perfil',
    },
    frontpage: {
      search: { where: '¿Adónde vas?', search: 'Buscar' },
      destinations: {
        discover: 'Descubre',
        switzerland: 'Suiza',
        germany: 'Alemania',
        france: 'Francia',
        italy: 'Italia',
        spain: 'España',
      },
      advertise: {
        title: 'Comparte tu terreno libre con viajeros',
        body: 'Conoce gente nueva y gana un dinero extra',
        button: '¡Vamos!',
      },
      sites: { title: 'Alojamientos', more: 'Más alojamientos' },
    },
    search: { filter: { from: 'Desde', until: 'Hasta' } },
    utility: {
      place_search_unavailable: 'Sin búsqueda de lugar',
      favorite: 'Favorito: {{name}}',
      starting_from: 'desde',
    },
    create: { step3: { perNight: '{{currency}} por noche' } },
  },
  fr: {
    navbar: {
      featured: 'Tavelin',
      favorites: 'Fa­vo­ris',
      bookings: 'Ré­ser­va­tions',
      profile: 'Profil',
    },
    frontpage: {
      search: { where: 'Où allez-vous ?', search: 'Re­cher­che' },
      destinations: {
        discover: 'Découvrir',
        switzerland: 'Suisse',
        germany: 'Allemagne',
        france: 'France',
        italy: 'Italie',
        spain: 'Espagne',
      },
      advertise: {
        title: 'Partagez votre terrain libre avec des voyageurs',
        body: "Rencontrez de nouvelles personnes et gagnez un peu d'argent",
        button: "C'est parti !",
      },
      sites: { title: 'Hébergements', more: "Plus d'hébergements" },
    },
    search: { filter: { from: 'Du', until: 'Au' } },
    utility: {
      place_search_unavailable: 'Sans recherche de lieu',
      favorite: 'Favori : {{name}}',
      starting_from: 'à partir de',
    },
    create: { step3: { perNight: '{{currency}} par nuit' } },
  },
  it: {
    navbar: {
      featured: 'Tavelin',
      favorites: 'Pre­fe­ri­ti',
      bookings: 'Pre­no­ta­zio­ni',
      profile: 'Pro­fi­lo',
    },
    frontpage: {
      search: { where: 'Dove vuoi andare?', search: 'Cerca' },
      destinations: {
        discover: 'Scopri',
        switzerland: 'Svizzera',
        germany: 'Germania',
        france: 'Francia',
        italy: 'Italia',
        spain: 'Spagna',
      },
      advertise: {
        title: 'Condividi il tuo terreno libero con chi viaggia',
        body: 'Conosci persone nuove e guadagna qualcosa',
        button: 'Iniziamo!',
      },
      sites: { title: 'Sistemazioni', more: 'Altre sistemazioni' },
    },
    search: { filter: { from: 'Dal', until: 'Al' } },
    utility: {
      place_search_unavailable: 'Senza ricerca luoghi',
      favorite: 'Preferito: {{name}}',
      starting_from: 'a partire da',
    },
    create: { step3: { perNight: '{{currency}} a notte' } },
  },
};
