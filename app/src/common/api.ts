/** The store's web service client (filled in with its operations). */
export class Api {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    void this.fetchImpl;
  }
}
