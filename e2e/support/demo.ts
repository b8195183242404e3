// The demo archive's records the suites open, read from the demo data the archive is seeded with.
import { readFileSync } from 'node:fs';

interface DemoAuthor {
  author_id: number;
  name: string;
  surename: string;
}
interface DemoPoem {
  nid: number;
  title: string;
  author_id: number;
  releasedate: string;
}

const read = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`../../server/src/demo/${file}`, import.meta.url), 'utf8')) as T;
const authors = read<{ authors: DemoAuthor[] }>('authors.json').authors;
const poems = read<{ poems: DemoPoem[] }>('poems-de.json').poems;

function author(id: number) {
  const found = authors.find((a) => a.author_id === id);
  if (!found) throw new Error(`the demo archive has no author ${id}`);
  // the authors list shows the surname alone
  return { id: String(id), name: found.name, surname: found.surename };
}

function poem(nid: number) {
  const found = poems.find((p) => p.nid === nid);
  if (!found) throw new Error(`the demo archive has no German poem ${nid}`);
  return {
    nid: String(nid),
    /** as the title bar shows it: without markup */
    title: found.title.replace(/<[^>]*>/g, ''),
    /** the words of the title set in italics */
    emphasised: /<em>(.*?)<\/em>/.exec(found.title)?.[1] ?? '',
    year: found.releasedate,
    authorId: String(found.author_id),
  };
}

export const DEMO = {
  /** an author with German poems and a biography linking a poem, a translation and another author */
  lindenau: author(23),
  /** the author her biography links to */
  weissenbach: author(27),
  /** three of her poems, the last with markup in its title */
  elbe: poem(1001),
  garten: poem(1002),
  nebelkoenig: poem(1003),
};
