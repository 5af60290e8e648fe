// The blocks of documents, apps and sites in replies.
import { registerBlock, type BlockSchema } from '../../../assistant';
import { SitePageBlock, sitePageBlockSchema } from '../../../plugins';
import { SiteExportBlock, SiteImportBlock, siteExportBlockSchema, siteImportBlockSchema } from '../../../plugins';
import { PluginAppDocumentBlock, pluginAppBlockSchema } from '../../../plugins';
import { MessageAppFrame, appFrameBlockSchema } from '../../../plugins';
import { FileBlock, LocalFileBlock, fileBlockSchema, localFileBlockSchema } from './document-blocks';

/**
 * Ties each block key to the schema for its props and the component that draws it. The bindings
 * are made when this function is called, not on import.
 */
export function registerSiteAndDocumentBlocks(): void {
  registerBlock('site-page', sitePageBlockSchema, SitePageBlock);
  registerBlock('site-export', siteExportBlockSchema, SiteExportBlock);
  registerBlock('site-import', siteImportBlockSchema, SiteImportBlock);
  registerBlock('plugin-app', pluginAppBlockSchema, PluginAppDocumentBlock);
  registerBlock('app-frame', appFrameBlockSchema, MessageAppFrame);
  // `file` and `local-file` draw the same card but need separate keys, because one schema requires
  // `fileId` and the other `localPath`.
  registerBlock('file', fileBlockSchema as BlockSchema, FileBlock);
  registerBlock('local-file', localFileBlockSchema as BlockSchema, LocalFileBlock);
}
