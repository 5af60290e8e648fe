// Two kinds of failure while installing a pack: integrity (the bytes or what vouches for
// them do not hold; fetch again or not at all) and transfer (the network let us down; a
// retry may help).
export class RuntimePackIntegrityError extends Error {
  readonly kind = 'integrity' as const;
}

export class RuntimePackTransferError extends Error {
  readonly kind = 'transfer' as const;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
