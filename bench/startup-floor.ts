/**
 * The floor of the start-up benchmark: the least a page can do to show the dashboard. Plain HTML
 * and one small classic script that fetches the dashboard reply and writes its poem of the day and
 * lists as plain elements. Served by the archive beside the app, so both share origin and network.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SectionTexts } from './startup-probe.ts';

export const FLOOR_PAGE = '/floor.html';

/** The list sections of the dashboard reply, in the order the floor shows them, with their labels. */
const LISTS: Array<[string, string]> = [
  ['authors_born', 'Geburtstage'],
  ['authors_died', 'Todestage'],
  ['text_latest', 'Neue Gedichte'],
  ['authors_latest', 'Neue Autoren'],
];

// a classic script, so it needs neither modules nor inline code under the archive's policy
const FLOOR_SCRIPT = `(() => {
  const script = document.currentScript;
  const lists = JSON.parse(script.dataset.lists);
  const potdLabel = script.dataset.potd;
  const d = new Date();
  const pad = (n) => String(n).padStart(2, '0');
  const day = '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + 'T00:00:00';
  const plain = (html) => String(html ?? '').replace(/<[^>]*>/g, '');
  const el = (tag, text) => {
    const e = document.createElement(tag);
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const section = (label, items) => {
    const s = el('section');
    s.setAttribute('aria-label', label);
    s.append(el('h2', label));
    const ul = el('ul');
    for (const item of items) ul.append(el('li', plain(item.title ?? item.name ?? item.surename)));
    s.append(ul);
    return s;
  };
  fetch(script.dataset.url + '&date=' + encodeURIComponent(day))
    .then((r) => r.json())
    .then((reply) => {
      const main = document.querySelector('main');
      const potd = (reply.text_potd ?? [])[0];
      const first = el('section');
      first.setAttribute('aria-label', potdLabel);
      first.append(el('h2', potdLabel));
      if (potd) first.append(el('h3', plain(potd.title)), el('p', plain(potd.author_name)));
      main.append(first);
      for (const [key, label] of lists) main.append(section(label, reply[key] ?? []));
    });
})();
`;

const html = (dashboardUrl: string, texts: SectionTexts) => `<!doctype html>
<html lang="de">
  <head>
    <meta charset="utf-8" />
    <title>Floor</title>
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <main></main>
    <script src="/floor.js" data-url="${dashboardUrl}" data-potd="${texts.potd}" data-lists='${JSON.stringify(LISTS)}'></script>
  </body>
</html>
`;

/** Writes the floor page and its script into the served folder. `dashboardUrl` lacks only the date. */
export function writeFloor(dir: string, dashboardUrl: string, texts: SectionTexts): void {
  writeFileSync(join(dir, FLOOR_PAGE.slice(1)), html(dashboardUrl, texts));
  writeFileSync(join(dir, 'floor.js'), FLOOR_SCRIPT);
}
