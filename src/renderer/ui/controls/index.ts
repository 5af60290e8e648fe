export { NativeSelect, type NativeSelectOption } from './NativeSelect';
export { CompactSearchInput } from './CompactSearchInput';
export { CopyButton, writeToClipboard } from './CopyButton';
export { RecordCard } from './RecordCard';
export { EmptyCard } from './EmptyCard';
export {
  SignaturePreview,
} from './SignaturePreview';
export { CountTabs } from './CountTabs';
