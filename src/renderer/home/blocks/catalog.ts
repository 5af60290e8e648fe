// Home's blocks in the tables: the content, business, record, site and layout families, and the
// feed sections, cards and panels of the home page. The style sheet every family draws with
// loads with them.
import { registerBlock } from '../../assistant';
import { registerContentBlocks } from './content/register';
import { registerBusinessBlocks } from './business/register';
import { LayoutBlock, layoutSchema } from './generated-ui/LayoutBlock';
import { FeedSectionBlock, feedSectionSchema } from '../feed/FeedSection';
import { HOME_CARD_BLOCK_KEY, HomeCardBlock, homeCardBlockSchema } from '../cards/HomeCardBlock';
import { PANEL_BLOCK_KEY, PanelBlock, panelBlockSchema } from '../panels/PanelBlock';
import { registerSiteAndDocumentBlocks } from './sites/register';
import { registerRecordBlocks } from './records/register';
import './blocks.css';

export function registerHomeBlocks(): void {
  registerContentBlocks();
  registerBusinessBlocks();
  registerBlock('layout', layoutSchema, LayoutBlock);
  registerBlock('feed-section', feedSectionSchema, FeedSectionBlock);
  registerBlock(HOME_CARD_BLOCK_KEY, homeCardBlockSchema, HomeCardBlock);
  registerBlock(PANEL_BLOCK_KEY, panelBlockSchema, PanelBlock);
  registerSiteAndDocumentBlocks();
  registerRecordBlocks();
}
