/** Where the shipped author portraits live, relative to the page. */
export const PORTRAIT_DIR = 'img/a/f/';

/** The generic portrait, shown for every author without one of their own. */
export const GENERIC_PORTRAIT_ID = 0;

/** The two portraits kept as PNG; every other one is a JPEG. */
const PNG_IDS: ReadonlySet<number> = new Set([0, 420]);

/** The authors whose portrait ships with the app. */
const PORTRAIT_IDS = [
  0, 8, 23, 27, 29, 31, 33, 35, 37, 48, 50, 54, 58, 62, 64, 72, 74, 76, 78, 82, 84, 86, 88, 96, 98, 100, 102, 106, 108,
  110, 112, 114, 119, 121, 124, 125, 127, 131, 134, 139, 140, 141, 144, 146, 155, 157, 162, 168, 170, 182, 185, 187,
  190, 192, 194, 196, 198, 200, 202, 204, 206, 212, 214, 218, 220, 229, 232, 233, 234, 236, 237, 243, 246, 248, 251,
  258, 259, 264, 266, 268, 270, 272, 275, 276, 277, 279, 283, 284, 288, 291, 293, 303, 306, 307, 309, 310, 317, 319,
  321, 326, 327, 328, 329, 331, 332, 334, 335, 337, 339, 341, 343, 360, 362, 364, 370, 376, 378, 380, 389, 391, 396,
  409, 415, 418, 420, 422, 444, 448, 449, 450, 454, 456, 462, 477, 489, 491, 513, 521, 522, 525,
] as const;

/** Author id -> path of the portrait that ships with the app. */
export const IMAGES: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(
    PORTRAIT_IDS.map((id) => [id, `${PORTRAIT_DIR}${id}${PNG_IDS.has(id) ? '.png' : '.jpg'}`] as const),
  ),
);

/** The portrait of an author (id as number or text); the generic one for an id without its own. */
export function getImage(authorId: unknown): string {
  const text = typeof authorId === 'number' ? String(authorId) : typeof authorId === 'string' ? authorId.trim() : '';
  // only plain decimal ids count: "251" and 251 match, "0x fb" or "2.5e2" do not
  const id = /^\d+$/.test(text) ? Number(text) : NaN;
  return Object.hasOwn(IMAGES, id) ? IMAGES[id] : IMAGES[GENERIC_PORTRAIT_ID];
}
