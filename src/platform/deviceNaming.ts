// The maker and model a request names, from what the platform tells.
export type Told = {
  manufacturer: string | null;
  modelName: string | null;
  osName?: string | null;
};

/**
 * The maker and model to name in a request, never empty: a desktop browser tells neither,
 * so the web names the browser and its system instead.
 */
export function identify(told: Told, web: boolean): { manufacturer: string; model: string } {
  const manufacturer = told.manufacturer?.trim() || 'Unknown';
  let model = told.modelName?.trim() || '';
  if (!model) {
    const os = told.osName?.trim();
    model = web ? `Web browser${os ? ` on ${os}` : ''}` : 'Unknown';
  }
  return { manufacturer, model };
}
