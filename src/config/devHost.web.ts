// A web page talks to the origin it came from (see resolveHost); without one there is no
// dev machine to ask, and expo-constants stays out of the first script.
export function devMachineHost(): string | undefined {
  return undefined;
}
