// The icon font's code comes on demand in the app; tests draw icons at once, as on a second
// start, so that no screen test waits on it.
beforeAll(async () => {
  const { loadIcons } = jest.requireActual<typeof import('./src/ui/Icon')>('./src/ui/Icon');
  await loadIcons();
});
