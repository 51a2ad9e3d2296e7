/**
 * Where the HTTP client finds the bearer token of a request: undefined when nobody is logged in,
 * the token (or null) otherwise. The session's store sets it; the client never imports the store.
 */
export type BearerTokenSource = () => Promise<string | null | undefined>;

let source: BearerTokenSource = () => Promise.resolve(undefined);

export function setBearerTokenSource(next: BearerTokenSource): void {
  source = next;
}

export function readBearerToken(): Promise<string | null | undefined> {
  return source();
}
