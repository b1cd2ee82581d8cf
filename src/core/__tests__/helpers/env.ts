/**
 * Restores process.env after each test. Mutates in place: the Expo preset's env module holds on to
 * the process.env object, so replacing it would go unseen.
 */
export function restoreEnvAfterEach(): void {
  const saved = { ...process.env };
  afterEach(() => {
    for (const name of Object.keys(process.env)) {
      if (!(name in saved)) delete process.env[name];
    }
    Object.assign(process.env, saved);
  });
}
