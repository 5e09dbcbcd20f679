// Node form of the device files over a folder; used by tests in place of the native plugin.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DeviceFiles } from './deviceFiles';

export function createFolderDeviceFiles(folder: string): DeviceFiles {
  const pathOf = (name: string) => {
    if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw new Error(`Invalid file name: ${name}`);
    }
    return join(folder, name);
  };
  return {
    async writeBase64(name, base64) {
      await mkdir(folder, { recursive: true });
      await writeFile(pathOf(name), Buffer.from(base64, 'base64'));
    },
    async readBase64(name) {
      return (await readFile(pathOf(name))).toString('base64');
    },
    async remove(name) {
      await rm(pathOf(name));
    },
    async displayableAddress(name) {
      await readFile(pathOf(name)); // fails like the plugin when the file is missing
      return pathToFileURL(pathOf(name)).href;
    },
  };
}
