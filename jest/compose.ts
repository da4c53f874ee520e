// The app's wiring, as `main` does it. In a hook, so that each test file's own module mocks are in
// place before the app's modules load.
beforeAll(async () => {
  const { composeApp } = await import('../src/app_composition');
  composeApp();
  // The app fetches the drawing library during the splash; tests draw as after it.
  const { loadVectorDrawing } = await import('../src/widgets/vector_drawing');
  await loadVectorDrawing();
});
