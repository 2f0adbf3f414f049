// The phones have no browser pieces to run first (webSteps.web.ts is the web's).
export const webSteps: (() => unknown)[] = [];
