import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes `data` as a JSON file and opens the share sheet for it, as the invoice is saved. Yields
 * the file's location when the device has no share sheet (the file stays there), else null.
 */
export async function saveJson(name: string, data: unknown, dialogTitle: string): Promise<string | null> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(JSON.stringify(data, null, 2));
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle, UTI: 'public.json' });
    return null;
  }
  return file.uri;
}
