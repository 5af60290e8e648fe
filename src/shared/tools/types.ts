// Records that cross the window bridge between the host-call runtime and the main
// process's local tools: the authorization every acting request carries, the refusals the
// renderer tells from a normal answer, and the capability answer.

/** The identity of an approved host call, by which the main process asks the server to verify it. */
export interface HostCallAuthorization {
  executionId: string;
  hostId: string;
}

/** A path given to a tool lies outside the conversation's folders; the renderer asks for the folder. */
export interface OutsideRootsResult {
  code: 'outside_roots';
  resolvedPath: string;
  containingDirectory: string;
  roots: string[];
}

/** One repository instruction file as the assistant receives it. */
export interface InstructionFileEntry {
  path: string;
  scope: string;
  sourceSha256: string;
  sha256: string;
  sourceChars: number;
  content: string;
  truncated: boolean;
  continueAt?: { path: string; line: number };
  repositoryRoot: string;
}

export interface InstructionRootReport {
  root: string;
  status: 'loaded' | 'truncated' | 'none' | 'error';
  reason?: string;
  files: InstructionFileEntry[];
}

/** The server's record of which instruction files have reached the assistant. */
export interface DeliveredInstructions {
  files: Array<{ path: string; sourceSha256: string; complete: boolean }>;
  override: string[];
}

/** Answered instead of a change while the assistant lacks instructions that govern it. */
export interface InstructionHold {
  held: true;
  message: string;
  /** The missing instruction files, attached so the assistant reads them now. */
  files: InstructionFileEntry[];
}

export interface ReadFileResult {
  content: string;
  totalLines: number;
  truncated: boolean;
  nextOffset?: number;
  fileSize: number;
  /** A data address of the whole image, for image reads. */
  image?: string;
}

export type LocalPreview =
  | { kind: 'pdf' | 'docx' | 'image' | 'video'; path: string; base64: string }
  | { kind: 'text'; path: string; markdown: string };

export interface SearchRow {
  path: string;
  line: number;
  text: string;
  context: boolean;
  cut?: true;
  lineLength?: number;
}

export interface SearchFilesResult {
  files?: string[];
  counts?: Array<{ path: string; count: number }>;
  matches?: SearchRow[];
  roots: string[];
  truncated: boolean;
  nextOffset?: number;
  skippedCloudFiles?: number;
}

export interface OutsideAgentStatus {
  installed?: boolean;
  [field: string]: unknown;
}
export type OutsideAgentsReport = Record<string, OutsideAgentStatus | undefined>;

/** The main process's answer to the capability query, fields in this order. */
export interface DesktopCapabilities {
  browser: boolean;
  computer: boolean;
  documentConvert?: boolean;
  chromeExtension?: { connected: boolean; reason?: string; browser?: string; version?: string };
  computerDriver?: { id: string; version: string; healthy: boolean; detail: string; supported: unknown };
  outsideAgents?: OutsideAgentsReport;
  shell: boolean;
  shellPty: boolean;
  python: boolean;
  codeIntelligence: boolean;
  codeIntelligencePending: boolean;
  codeIntelligenceReason?: string;
  codeIndex: boolean;
  codeIndexPending: boolean;
  codeIndexReason?: string;
  codeEmbeddings: boolean;
  codeEmbeddingsPending: boolean;
  codeEmbeddingsReason?: string;
}
