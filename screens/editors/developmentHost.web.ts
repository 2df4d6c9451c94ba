// In the browser the page comes from the development machine itself: its host is the page's,
// "localhost" spelled as the loopback address it names, so that the translation server is looked
// for on this machine and never at the Android emulator's address.
export function developmentHost(): unknown {
  const { hostname, port } = window.location;
  const host = hostname === 'localhost' ? '127.0.0.1' : hostname;
  return port ? `${host}:${port}` : host;
}
