// Media the local platform hands out for finished calls: a short tone as a WAV file for
// recordings and voicemails, and the same tone in a WebM file for a meeting's recording.
// Both are made here, byte by byte, so every run answers the same.

const RATE = 8000;

function tone(seconds: number): Buffer {
  const samples = RATE * seconds;
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) pcm.writeInt16LE(Math.round(Math.sin((i / RATE) * 2 * Math.PI * 440) * 8000), i * 2);
  return pcm;
}

/** A short tone as 8 kHz mono 16-bit PCM: enough for a player to load and play. */
export function generatedWav(seconds = 1): Buffer {
  const pcm = tone(seconds);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

// EBML: an element is its id, its size as an eight-byte variable-length integer, and its body.
function element(id: number, body: Buffer | Buffer[]): Buffer {
  const data = Array.isArray(body) ? Buffer.concat(body) : body;
  const idBytes = Buffer.from(id.toString(16).padStart(id > 0xffffff ? 8 : id > 0xffff ? 6 : id > 0xff ? 4 : 2, '0'), 'hex');
  const size = Buffer.alloc(8);
  size.writeUInt8(0x01, 0);
  size.writeUIntBE(data.length, 2, 6);
  return Buffer.concat([idBytes, size, data]);
}
const uint = (id: number, value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return element(id, bytes);
};
const float = (id: number, value: number) => {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(id, bytes);
};
const text = (id: number, value: string) => element(id, Buffer.from(value, 'ascii'));

/** The tone in a WebM file with one PCM audio track, cut into blocks of a tenth of a second. */
export function generatedWebm(seconds = 1): Buffer {
  const pcm = tone(seconds);
  const blockBytes = (RATE / 10) * 2;
  const blocks: Buffer[] = [];
  for (let offset = 0, n = 0; offset < pcm.length; offset += blockBytes, n += 1) {
    const head = Buffer.alloc(4);
    head.writeUInt8(0x81, 0); // track 1
    head.writeInt16BE(n * 100, 1); // milliseconds from the cluster's start
    head.writeUInt8(0x80, 3); // a key frame
    blocks.push(element(0xa3, [head, pcm.subarray(offset, offset + blockBytes)]));
  }
  const header = element(0x1a45dfa3, [uint(0x4286, 1), uint(0x42f7, 1), uint(0x42f2, 4), uint(0x42f3, 8), text(0x4282, 'webm'), uint(0x4287, 2), uint(0x4285, 2)]);
  const info = element(0x1549a966, [uint(0x2ad7b1, 1_000_000), text(0x4d80, 'tavelo-local'), text(0x5741, 'tavelo-local'), float(0x4489, seconds * 1000)]);
  const audio = element(0xe1, [float(0xb5, RATE), uint(0x9f, 1), uint(0x6264, 16)]);
  const track = element(0xae, [uint(0xd7, 1), uint(0x73c5, 1), uint(0x83, 2), text(0x86, 'A_PCM/INT/LIT'), audio]);
  const tracks = element(0x1654ae6b, [track]);
  const cluster = element(0x1f43b675, [uint(0xe7, 0), ...blocks]);
  return Buffer.concat([header, element(0x18538067, [info, tracks, cluster])]);
}
