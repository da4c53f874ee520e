// The app's wiring, as `main` does it. In a hook, so that each test file's own module mocks are in
// place before the app's modules load.
beforeAll(async () => {
  const { composeApp } = await import('../src/app_composition');
  composeApp();
});
