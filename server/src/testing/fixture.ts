/**
 * A small archive shaped like the real one: German and English poems with umlauts, ß and markup
 * in titles, a long poem, translations, authors without dates and a leap-day birthday.
 * The archive's clock in tests stands at `FIXTURE_NOW`, 14 March 2024.
 */
export const FIXTURE_NOW = new Date(2024, 2, 14, 10, 30);

/**
 * Builds one stanza as a single paragraph whose lines are separated by a break tag plus a newline,
 * so two lines give one paragraph with one break in it. The lines go in as they are, without
 * escaping: a "<" or "&" in a line would be read as markup. It adds nothing around the paragraph,
 * so a poem of several stanzas has to join them itself, as the long poem and poem 1002 do with a
 * newline. Called without lines it would return an empty paragraph.
 */
const stanza = (...lines: string[]) => `<p>${lines.join('<br>\n')}</p>`;

/** 16 stanzas of 4 lines: 64 lines, long enough that only its opening may be a teaser. */
const longPoem = Array.from({ length: 16 }, (_, i) =>
  stanza(
    `Die ${i + 1}. Nacht zog über das Moor,`,
    'der Fährmann rief, die Weide schwieg,',
    'ein Licht trat aus dem Schilf hervor,',
    i === 15 ? 'bis endlich still der Morgen stieg.' : 'und weiter ging die lange Fahrt.',
  ),
).join('\n');

/**
 * The entries depend on each other and on `FIXTURE_NOW`. Each `author_id` of a poem names an
 * author above, and 2001 and 2002 translate 1002 and 1003. On 14 March fall the births of 23 and
 * 37 and the death of 27. The schedule has two poems for 14 March 2024, the German 1002 and the
 * English 2003, with a neighbour on either side and the same day of 2023. A missing date is an
 * empty string, and only 1003 brings its own teaser. `testArchive` imports this very object by
 * default, so a test needing a variant should copy it, not change it.
 */
export const fixtureCorpus = {
  authors: [
    {
      author_id: 23,
      name: 'Greta Lindenau',
      surename: 'Lindenau',
      day_of_birth: '14.03.1843',
      day_of_death: '02.11.1911',
      place_of_birth: 'Hamburg',
      place_of_death: 'Lübeck',
      short_bio: 'Dichterin aus Hamburg.',
      long_bio: '<p>Sie schrieb über die Elbe und den Nebel.</p>',
      bio_translations: [
        {
          lang_code: 'en',
          translation: 'English',
          short_bio: 'Poet from Hamburg.',
          long_bio: '<p>She wrote about the Elbe and the fog.</p>',
        },
      ],
    },
    {
      author_id: 27,
      name: 'Friedrich Weißenbach',
      surename: 'Weißenbach',
      day_of_birth: '05.07.1801',
      day_of_death: '14.03.1866',
      place_of_birth: 'Weimar',
      place_of_death: 'Jena',
    },
    {
      author_id: 58,
      name: '<em>Anonym</em>',
      surename: 'Anonym',
      day_of_birth: '',
      day_of_death: '',
      place_of_birth: '',
      place_of_death: '',
    },
    {
      author_id: 37,
      name: 'Edith Marlow',
      surename: 'Marlow',
      day_of_birth: '14.03.1951',
      day_of_death: '',
      place_of_birth: 'Bristol',
      place_of_death: '',
    },
    {
      author_id: 29,
      name: 'Clara Öhlschläger',
      surename: 'Öhlschläger',
      day_of_birth: '29.02.1872',
      day_of_death: '30.09.1940',
      place_of_birth: 'Würzburg',
      place_of_death: 'Zürich',
    },
  ],
  poems: [
    {
      nid: 1001,
      title: 'Der Erlkönig im Moor',
      author_id: 23,
      lang: 'de',
      releasedate: '1870',
      text: stanza('Wer reitet so spät durch Nebel und Moor?', 'Es ist der Bote mit seinem Tor.'),
    },
    {
      nid: 1002,
      title: 'Über die Straße',
      author_id: 27,
      lang: 'de',
      releasedate: '1830',
      text: `${stanza('Über die Straße geht ein Kind,', 'die Füße nass, das Haar im Wind.')}\n${stanza(
        'Es trägt das Brot für Vater heim,',
        'und summt dabei den alten Reim.',
      )}`,
    },
    {
      nid: 1003,
      title: '<em>Nebel</em> am Fluss',
      author_id: 23,
      lang: 'de',
      releasedate: '',
      text: stanza('Der Nebel liegt auf dem Fluss,', 'die Möwe schreit, die Fähre muss.'),
      teaser: 'Der Nebel liegt …',
    },
    { nid: 1004, title: 'Die lange Fahrt', author_id: 58, lang: 'de', releasedate: '', text: longPoem },
    {
      nid: 1005,
      title: 'Fußgänger',
      author_id: 29,
      lang: 'de',
      releasedate: '1921',
      text: stanza('Die Fußgänger gehen zur Brücke,', 'und keiner schaut zurück.'),
    },
    {
      nid: 2001,
      title: 'Across the Street',
      author_id: 27,
      lang: 'en',
      releasedate: '1830',
      text: stanza('Across the street a child goes by,', 'wet feet, and wind-blown hair held high.'),
      translation_of: 1002,
    },
    {
      nid: 2002,
      title: 'Mist on the River',
      author_id: 23,
      lang: 'en',
      releasedate: '',
      text: stanza('The mist lies on the river wide,', 'the gull cries out, the ferry must ride.'),
      translation_of: 1003,
    },
    {
      nid: 2003,
      title: 'Morning',
      author_id: 37,
      lang: 'en',
      releasedate: '1990',
      text: stanza('A rose, or a bee, or both at once:', 'the morning asks no more of us.'),
    },
  ],
  potd: [
    { date: '2024-03-13', nid: 1001 },
    { date: '2024-03-14', nid: 1002 },
    { date: '2024-03-15', nid: 1003 },
    { date: '2023-03-14', nid: 1003 },
    { date: '2024-03-14', nid: 2003 },
  ],
};
