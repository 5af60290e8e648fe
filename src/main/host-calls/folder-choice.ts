// A folder of this computer chosen by the person in the system's folder dialog, for the
// folders a project or a conversation may reach. Answered to the window bridge as
// `app.chooseFolder`: the folder's path, or null when the dialog was cancelled.
import { z } from 'zod';
import type { DesktopShell } from '../../platform/desktop/port';
import { operation, type BridgeOperation } from '../bridge/bridge-host';

const FOLDER_CHOICE_TITLE = 'Choose a folder';

export function folderChoiceOperations(shell: Pick<DesktopShell, 'showOpenDialog'>): Record<`app.${string}`, BridgeOperation<never>> {
  return {
    'app.chooseFolder': operation(z.tuple([]), async (sender) => {
      const picked = await shell.showOpenDialog(sender.window, { title: FOLDER_CHOICE_TITLE, properties: ['openDirectory'] });
      return picked.canceled ? null : (picked.filePaths[0] ?? null);
    }),
  };
}
