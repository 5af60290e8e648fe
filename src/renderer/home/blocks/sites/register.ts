// The blocks of documents, apps and sites in replies.
import { registerBlock, type BlockSchema } from '../../../assistant/replies/block-registry';
import { SitePageBlock, sitePageBlockSchema } from '../../../plugins/sites/SitePageBlock';
import { SiteExportBlock, SiteImportBlock, siteExportBlockSchema, siteImportBlockSchema } from '../../../plugins/sites/SiteJobBlocks';
import { PluginAppDocumentBlock, pluginAppBlockSchema } from '../../../plugins/apps/PluginAppDocumentBlock';
import { MessageAppFrame, appFrameBlockSchema } from '../../../plugins/apps/MessageAppFrame';
import { FileBlock, LocalFileBlock, fileBlockSchema, localFileBlockSchema } from './document-blocks';

export const SITE_BLOCK_KEYS = ['site-page', 'site-export', 'site-import', 'plugin-app', 'app-frame', 'file', 'local-file'] as const;

export function registerSiteAndDocumentBlocks(): void {
  registerBlock('site-page', sitePageBlockSchema, SitePageBlock);
  registerBlock('site-export', siteExportBlockSchema, SiteExportBlock);
  registerBlock('site-import', siteImportBlockSchema, SiteImportBlock);
  registerBlock('plugin-app', pluginAppBlockSchema, PluginAppDocumentBlock);
  registerBlock('app-frame', appFrameBlockSchema, MessageAppFrame);
  registerBlock('file', fileBlockSchema as BlockSchema, FileBlock);
  registerBlock('local-file', localFileBlockSchema as BlockSchema, LocalFileBlock);
}
