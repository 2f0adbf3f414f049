// The staff console shares the customer app's web build: an address under /staff opens it
// instead of the app, in a chunk of its own that customer pages never load.

/** /staff, /staff/setup and every address below /staff/. */
export function isStaffAddress(path: string = location.pathname): boolean {
  return path === '/staff' || path.startsWith('/staff/');
}

export function startStaffConsole(): void {
  const root = document.getElementById('root');
  if (!root) return;
  document.title = 'Zelvora Staff';
  import('../staff').then(
    ({ mountConsole }) => mountConsole(root),
    () => {
      root.textContent =
        'The console could not be loaded. Check the connection and reload the page.';
    },
  );
}
