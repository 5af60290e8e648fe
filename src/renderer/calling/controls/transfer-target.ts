// The destination a transfer record names, in either of the shapes the server uses.
export interface TransferTarget {
  destination: string;
  warm: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function transferTargetOf(record: unknown): TransferTarget | null {
  if (!isRecord(record)) return null;
  const warm = record.warm === true;
  // The nested shape is tried before the flat fields, so a record with usable values in both
  // yields the nested one.
  const voip = isRecord(record.voipDestination) ? record.voipDestination : null;
  if (voip?.type === 'user' && filled(voip.ref)) return { destination: voip.ref, warm };
  if (voip?.type === 'forward' && filled(voip.value)) return { destination: voip.value, warm };
  // Also reached when the nested object is present but unusable: voipDestination { type: 'user',
  // ref: '' } beside destinationType 'number' and destinationValue '200' gives '200'.
  if (record.destinationType === 'user' && filled(record.destinationRef)) return { destination: record.destinationRef, warm };
  if (record.destinationType === 'number' && filled(record.destinationValue)) return { destination: record.destinationValue, warm };
  return null;
}
