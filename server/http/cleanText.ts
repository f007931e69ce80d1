/** Whether a text holds no NUL and no lone surrogate (the input guards refuse any other). */
export function isCleanText(text: string): boolean {
  return !text.includes('\u0000') && (text as string & { isWellFormed(): boolean }).isWellFormed();
}
