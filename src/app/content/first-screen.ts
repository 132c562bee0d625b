/** Rows of a first screen: a phone shows seven category rows, a tablet six. */
export const FIRST_SCREEN = 8;
