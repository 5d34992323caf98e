/**
 * The URL of an operation's request, from its path pattern ("/v1/members/:id",
 * `pathPattern` of catalogue.ts): the pattern on the API base, the path
 * parameter's value URI-encoded in place of ":name". No other import: the
 * start's first script builds its URLs with it too.
 */
export function operationUrl(base: string, pattern: string, params: Record<string, unknown>): string {
  const param = /:(\w+)$/.exec(pattern)
  if (!param) return base + pattern
  return base + pattern.slice(0, param.index) + encodeURIComponent(String(params[param[1]!]))
}
