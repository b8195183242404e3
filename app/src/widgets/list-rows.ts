/** The height of a row of the poem, author and search lists, in CSS pixels: the virtual list places rows by it. */
export const LIST_ROW_HEIGHT = 70;
