/**
 * What the HTTP client asks of the signed-in session: its token and the logout after an expired login. The layers
 * above fill it in (the user holder, the start-up), so the client imports neither.
 */
export const session = {
  token: (): string | undefined | null => undefined,
  logOut: async (): Promise<void> => undefined,
};
