// What the seeded call records carry beyond their history row: caller-name data, transcripts
// (one translated, one still processing, a voicemail's text) and an analysis, so the call
// details panel has something of each kind to show on a fresh server.

export interface TranscriptLineSeed {
  id: string;
  /**
   * In milliseconds, so 4_200 is 4.2 seconds. Optional, since a line may lack a time.
   */
  startMs?: number;
  speaker: string;
  text: string;
  language: string;
  translation?: string;
}

export interface TranscriptSourceSeed {
  /**
   * Kind and status are open strings rather than unions, which lets the script hook send values
   * that the seed does not use.
   */
  kind: string;
  status: string;
  lines: TranscriptLineSeed[];
  segments: { startMs: number; role: string; text: string }[];
  text: string;
  translatedTo?: string;
  agentName?: string;
}

export interface ChatMessageSeed {
  id: string;
  author: { kind: string; displayName: string };
  createdAt: string;
  body: string;
  /**
   * Set on a deleted message, which stays in the list with an empty body so that paging and
   * numbering do not shift.
   */
  deletedAt?: string;
  attachments: { fileId: string; filename?: string }[];
}

export interface CdrDetailExtras {
  /**
   * Absent for a plain call. The value decides whether the meeting recording and the chat can be
   * reached at all.
   */
  sessionType?: 'conference';
  /**
   * When absent, the routes use `chat-` followed by the record id.
   */
  chatChannelId?: string;
  cnam?: { lineType?: string; carrierName?: string; countryCode?: string };
  sources: TranscriptSourceSeed[];
  analysis?: Record<string, unknown>;
  /**
   * Required even for plain calls, where it is empty, so code that reads a chat needs no check for
   * undefined.
   */
  chat: ChatMessageSeed[];
}

/**
 * The number is written in hex and padded to 22 characters: 1 ends in 1, while 10 would end in a.
 * With the prefix that makes the 24 hex digits the routes accept.
 */
const seedId = (n: number) => `cd${n.toString(16).padStart(22, '0')}`;
/**
 * Fills in empty lines, segments and text, then lets the given fields override them. The script
 * hook uses the same defaults, so seeded and scripted sources have one shape.
 */
const source = (fields: Partial<TranscriptSourceSeed> & Pick<TranscriptSourceSeed, 'kind' | 'status'>): TranscriptSourceSeed => ({ lines: [], segments: [], text: '', ...fields });

/** Extras of the seeded records by record id; records not named carry none. */
export function seedDetailExtras(): Map<string, CdrDetailExtras> {
  // Builds new objects on every call. The script hook changes extras in place, so a shared map
  // would carry one server's changes into the next.
  return new Map<string, CdrDetailExtras>([
    [
      seedId(1),
      {
        sources: [
          source({
            kind: 'call',
            status: 'completed',
            agentName: 'Dana Demo',
            translatedTo: 'es',
            lines: [
              { id: 'l1', startMs: 0, speaker: 'agent', text: 'Hello Riley, thanks for calling back.', language: 'en', translation: 'Hola Riley, gracias por devolver la llamada.' },
              { id: 'l2', startMs: 4_200, speaker: 'customer', text: 'Hi! I wanted to ask about my renewal.', language: 'en', translation: 'Hola, quería preguntar por mi renovación.' },
              { id: 'l3', startMs: 9_800, speaker: 'agent', text: 'Of course, let me pull up your policy.', language: 'en', translation: 'Claro, déjeme buscar su póliza.' },
            ],
            text: 'Hello Riley, thanks for calling back. Hi! I wanted to ask about my renewal. Of course, let me pull up your policy.',
          }),
        ],
        analysis: { sentiment: 'positive', followUpNeeded: true, topics: ['renewal', 'policy'], talkRatio: 0.55 },
        chat: [],
      },
    ],
    [seedId(2), { cnam: { lineType: 'mobile', carrierName: 'Tavelo Mobile', countryCode: 'US' }, sources: [source({ kind: 'call', status: 'pending' })], chat: [] }],
    [
      seedId(4),
      {
        sources: [
          source({
            kind: 'voicemail',
            status: 'completed',
            text: 'Hi, this is Casey Moreno calling about the quote you sent over last week.\nI had a question about the deductible and whether the roadside cover is included.\nCould you call me back this afternoon or tomorrow morning?\nMy number is the one I called from. Thanks so much, bye.',
          }),
        ],
        chat: [],
      },
    ],
  ]);
}

/** `count` chat messages a minute apart from `startedAt`: every seventh from a guest, the third deleted, every fifth with a file. */
export function generatedChat(count: number, startedAt: number): ChatMessageSeed[] {
  return Array.from({ length: count }, (_, index) => {
    // Messages are numbered from 1 while the time offset uses the index from 0: message 1 is at
    // the start itself and message 23 is 22 minutes later.
    const n = index + 1;
    // The rules overlap, so message 35 is from a guest and has a file as well. Every tenth file
    // has no filename, which exercises the fallback to the file id.
    const guest = n % 7 === 0;
    return {
      id: `m${n.toString().padStart(5, '0')}`,
      author: guest ? { kind: 'ConferenceGuest', displayName: `Guest ${n}` } : { kind: 'User', displayName: 'Dana Demo' },
      createdAt: new Date(startedAt + index * 60_000).toISOString(),
      body: n === 3 ? '' : `Message ${n}`,
      ...(n === 3 ? { deletedAt: new Date(startedAt + index * 60_000 + 1_000).toISOString() } : {}),
      attachments: n % 5 === 0 ? [{ fileId: `f${n}`, ...(n % 10 === 0 ? {} : { filename: `notes-${n}.txt` }) }] : [],
    };
  });
}
