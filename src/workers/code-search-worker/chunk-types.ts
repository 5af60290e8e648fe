// What the chunker produces: structural units before splitting, and the chunks the store keeps.

import type * as TypeScript from 'typescript';

export type TypeScriptModule = typeof TypeScript;

export interface ChunkUnit {
  /** Character positions, end exclusive. */
  start: number;
  end: number;
  kind: string;
  symbol: string | null;
  /** 1-based lines where a statement of the unit's body begins: preferred places to cut. */
  breaks?: number[];
}

export interface CodeChunk {
  /** Unique within its file and stable for the same unit and position. */
  chunkId: string;
  kind: string;
  symbol: string | null;
  /** UTF-8 byte offsets, end exclusive. */
  startByte: number;
  endByte: number;
  /** 1-based; `endLine` is the line of the chunk's last character. */
  startLine: number;
  endLine: number;
  text: string;
  /** Header naming the file and symbol, then the text: what the embedder sees. */
  embeddingInput: string;
}
