/** The id whole when it has at most one character more than `length`, else its first `length` characters and "…". */
export function shortId(id: string, length = 8): string {
  return id.length <= length + 1 ? id : `${id.slice(0, length)}…`;
}
