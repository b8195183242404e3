export interface LinkRecord {
  text: string;
  link: string;
}

export interface StoreLinks {
  /** the store's web page of the app */
  url: string;
  /** the same page in the store app's own address scheme */
  link: string;
}

/** One deployment of the app and its services. Empty service addresses mean "the page's own origin". */
export interface DeploymentSettings {
  app: { id: string; name: string };
  services: { contentUrl: string; statusUrl: string; feedbackUrl: string; collectorUrl: string };
  contentSiteHost: string;
  /**
   * Where the browser build is served, as people open it ("https://poems.example.org"): shared
   * poems link there. Empty or absent: the page's own origin in a browser; an installed app then
   * shares the store page instead, having no address of its own.
   */
  webAppUrl?: string;
  analytics: { trackingIds: string[] };
  /**
   * The CouchDB servers the app may sync a reader's favourites with, as origins
   * ("https://couch.example.org"); a port of `*` takes any port, for a server on the loopback
   * while developing. Absent or empty: the settings offer no sync.
   */
  sync?: { origins: string[] };
  links: {
    playstore: StoreLinks;
    appstore: StoreLinks;
    web?: LinkRecord;
    email?: LinkRecord;
    twitter?: LinkRecord;
  };
  xorKey: number;
  scrambled: { accessFragment: string; feedbackUser: string; feedbackPass: string };
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/;
/** scheme, host and an optional port (a number, or `*`), nothing after it */
const SYNC_ORIGIN = /^https?:\/\/[a-z0-9.-]+(?::(?:\d{1,5}|\*))?$/i;

function need(cond: unknown, field: string, what: string): asserts cond {
  if (!cond) throw new Error(`deployment settings: "${field}" must be ${what}`);
}

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/** Checks the shape of a parsed settings file and names the first field that is off. */
export function validateDeployment(raw: unknown): DeploymentSettings {
  const d = raw as DeploymentSettings;
  need(d && typeof d === 'object', '(root)', 'an object');
  need(d.app && isText(d.app.id) && d.app.id !== '', 'app.id', 'a non-empty text');
  need(isText(d.app.name), 'app.name', 'a text');
  need(d.services && typeof d.services === 'object', 'services', 'an object');
  for (const k of ['contentUrl', 'statusUrl', 'feedbackUrl', 'collectorUrl'] as const) {
    need(isText(d.services[k]), `services.${k}`, 'a text (empty for the same origin)');
  }
  need(isText(d.contentSiteHost), 'contentSiteHost', 'a text');
  need(
    d.webAppUrl === undefined ||
      (isText(d.webAppUrl) && (d.webAppUrl === '' || /^https?:\/\/[^/\s]+/.test(d.webAppUrl))),
    'webAppUrl',
    'absent, empty or an http(s) address',
  );
  need(
    d.analytics && Array.isArray(d.analytics.trackingIds) && d.analytics.trackingIds.every(isText),
    'analytics.trackingIds',
    'a list of texts',
  );
  need(
    d.sync === undefined ||
      (d.sync !== null &&
        typeof d.sync === 'object' &&
        Array.isArray(d.sync.origins) &&
        d.sync.origins.every((origin) => isText(origin) && SYNC_ORIGIN.test(origin))),
    'sync.origins',
    'a list of origins such as "https://couch.example.org" (a port may be "*")',
  );
  need(d.links && typeof d.links === 'object', 'links', 'an object');
  for (const k of ['playstore', 'appstore'] as const) {
    need(d.links[k] && isText(d.links[k].url) && isText(d.links[k].link), `links.${k}`, 'a record of url and link');
  }
  for (const k of ['web', 'email', 'twitter'] as const) {
    const r = d.links[k];
    need(r === undefined || (isText(r.text) && isText(r.link)), `links.${k}`, 'absent or a record of text and link');
  }
  need(Number.isInteger(d.xorKey) && d.xorKey >= 0 && d.xorKey <= 255, 'xorKey', 'a whole number from 0 to 255');
  need(d.scrambled && typeof d.scrambled === 'object', 'scrambled', 'an object');
  const lengths = { accessFragment: 100, feedbackUser: 30, feedbackPass: 30 } as const;
  for (const [k, len] of Object.entries(lengths) as [keyof typeof lengths, number][]) {
    const v = d.scrambled[k];
    need(isText(v) && v.length === len && HEX.test(v), `scrambled.${k}`, `${len} hexadecimal digits`);
  }
  return d;
}
