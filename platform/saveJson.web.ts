// On the web the file is the browser's download. Same exports as saveJson.ts.

/** Downloads `data` as a JSON file named `name`; yields null, as no file location is known. */
export async function saveJson(name: string, data: unknown, _sheetTitle?: string): Promise<string | null> {
  const blob = new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers start the download after click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return null;
}
