/**
 * The deployment's long texts and the maker's details: the info screen's rights line and credit,
 * the privacy policy, the consent notice and the imprint. Each deployment supplies its own file
 * beside its settings file ("local.json" has "local.content.json").
 */

/** A text in both interface languages. */
export interface Bilingual<T = string> {
  en: T;
  de: T;
}

export interface DeploymentContent {
  maker: { name: string };
  /** the credit page of the icon font: `text` is shown, `link` opened */
  fontCredit: { text: string; link: string };
  privacy: {
    /** the policy's version date, as shown */
    versionDate: Bilingual;
    /** the text of the link to the policy's web page */
    latestVersionText: Bilingual;
    /** the policy's web page, per language */
    pages: Bilingual;
    paragraphs: Bilingual<string[]>;
    analytics: { heading: Bilingual; paragraphs: Bilingual<string[]>; switchLabel: Bilingual };
    contact: { line: Bilingual; email: string };
    /** the consent notice on first start: two sentences per language */
    consent: Bilingual;
  };
  /** the legal disclosure, in German whatever the interface language */
  imprint: {
    legalBasis: string;
    person: string;
    company: string;
    street: string;
    postcode: string;
    town: string;
    phoneLabel: string;
    phone: string;
    emailLabel: string;
    email: string;
    taxBasis: string;
    taxId: string;
  };
}

type Checker = (value: unknown, field: string) => void;

function fail(field: string, what: string): never {
  throw new Error(`deployment content: "${field}" must be ${what}`);
}

const text: Checker = (value, field) => {
  if (typeof value !== 'string' || value.trim() === '') fail(field, 'a non-empty text');
};

const paragraphs: Checker = (value, field) => {
  if (!Array.isArray(value) || value.length === 0) fail(field, 'a non-empty list of texts');
  value.forEach((item, i) => text(item, `${field}[${i}]`));
};

const address: Checker = (value, field) => {
  text(value, field);
  if (!/^https?:\/\//.test(value as string)) fail(field, 'an http or https address');
};

const email: Checker = (value, field) => {
  text(value, field);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value as string)) fail(field, 'an e-mail address');
};

const bilingual =
  (inner: Checker): Checker =>
  (value, field) => {
    record(value, field);
    for (const lang of ['en', 'de'] as const) inner((value as Record<string, unknown>)[lang], `${field}.${lang}`);
  };

function record(value: unknown, field: string): asserts value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(field, 'an object');
}

function fields(value: unknown, field: string, shape: Record<string, Checker>): void {
  record(value, field);
  for (const [name, check] of Object.entries(shape)) check(value[name], field ? `${field}.${name}` : name);
}

const shapeOf =
  (shape: Record<string, Checker>): Checker =>
  (value, field) =>
    fields(value, field, shape);

const SHAPE: Record<string, Checker> = {
  maker: shapeOf({ name: text }),
  fontCredit: shapeOf({ text, link: address }),
  privacy: shapeOf({
    versionDate: bilingual(text),
    latestVersionText: bilingual(text),
    pages: bilingual(address),
    paragraphs: bilingual(paragraphs),
    analytics: shapeOf({ heading: bilingual(text), paragraphs: bilingual(paragraphs), switchLabel: bilingual(text) }),
    contact: shapeOf({ line: bilingual(text), email }),
    consent: bilingual(text),
  }),
  imprint: shapeOf({
    legalBasis: text,
    person: text,
    company: text,
    street: text,
    postcode: text,
    town: text,
    phoneLabel: text,
    phone: text,
    emailLabel: text,
    email,
    taxBasis: text,
    taxId: text,
  }),
};

/** Checks the shape of a parsed content file and names the first field that is off. */
export function validateDeploymentContent(raw: unknown): DeploymentContent {
  fields(raw, '', SHAPE);
  return raw as DeploymentContent;
}
