/**
 * A corpus file of many poems for tests of imports under load: German and English poems of a
 * dozen lines (with umlauts and markup), by a few hundred authors, numbered from `firstId` on so
 * that it adds to the demo archive instead of replacing it.
 */
export function largeCorpus(poems: number, firstId = 500_000) {
  const authorCount = Math.max(1, Math.floor(poems / 100));
  const authors = Array.from({ length: authorCount }, (_, i) => ({
    author_id: firstId + i,
    name: `Lotte Übermaß ${i}`,
    surename: `Übermaß ${i}`,
    day_of_birth: `${String((i % 28) + 1).padStart(2, '0')}.0${(i % 9) + 1}.18${String(i % 100).padStart(2, '0')}`,
    day_of_death: '',
    place_of_birth: 'Görlitz',
    place_of_death: '',
  }));
  const line = (n: number, j: number) => `Die Möwe über Straße ${n} singt ${j} <em>leise</em> fort`;
  return {
    authors,
    poems: Array.from({ length: poems }, (_, n) => ({
      nid: firstId + n,
      title: `Gedicht über Nebel ${n}`,
      author_id: firstId + (n % authorCount),
      lang: n % 2 === 0 ? 'de' : 'en',
      releasedate: String(1850 + (n % 150)),
      text: `<p>${Array.from({ length: 12 }, (_, j) => line(n, j)).join('<br>\n')}</p>`,
    })),
  };
}
