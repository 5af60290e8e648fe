export { Select, SelectContent, SelectGroup, SelectItem, SelectTrigger, SelectValue } from './select';
export { NativeSelect, type NativeSelectOption, type NativeSelectProps } from './NativeSelect';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { CompactSearchInput, type CompactSearchInputProps } from './CompactSearchInput';
export { CopyButton, COPIED_STATE_MS, writeToClipboard, type ButtonVariant, type CopyButtonProps } from './CopyButton';
export { RecordCard, type RecordCardBadge, type RecordCardField, type RecordCardProps } from './RecordCard';
export { EmptyCard, type EmptyCardProps } from './EmptyCard';
export {
  SignaturePreview,
  signaturePreviewDocument,
  SIGNATURE_FRAME_SANDBOX,
  SIGNATURE_PREVIEW_CSP,
  SIGNATURE_TOOLTIP_DELAY_MS,
  type SignatureChannel,
  type SignaturePreviewProps,
} from './SignaturePreview';
export { KitPreview as ControlsKitPreview } from './KitPreview';
export { CountTabs, type CountTab, type CountTabsProps } from './CountTabs';
