/** Everything after the first line feed; a text of one line is returned whole. */
export function textAfterFirstLine(text: string): string {
  const lineEnd = text.indexOf('\n');
  return lineEnd < 0 ? text : text.slice(lineEnd + 1);
}
