// The quoting records of the local server, made on first use, and what tests read of them:
// every policy document send, every ended customer session and a count of requests per route.
import { MESSAGE_ACTION_POLICIES, MESSAGE_ACTION_QUOTES } from '../routes/message-action-records';
import type { ApplicationRow } from './application-seed';
import {
  CARRIER_APPOINTMENTS,
  NUMBER_PORTS,
  PRODUCTS,
  PRODUCT_TEMPLATES,
  applicationExtrasOf,
  seedFinanceConfigs,
  seedInvoices,
  seedOperations,
  seedPayments,
  seedPolicies,
  seedQuotes,
  type ApplicationExtras,
  type SeedPolicy,
} from './quoting-seed';

export interface Submission {
  id: string;
  applicationId: string;
  /** Reads of this submission so far; results end after `pendingPolls` reads. */
  reads: number;
  pendingPolls: number;
  results: { carrierAppointmentId: string; finalStatus: string; outcome?: string; operationId?: string; quotesCreated?: number }[];
}

export interface CustomerSession {
  sessionId: string;
  targetUserId: string;
  organizationId: string;
  ended: boolean;
}

export class QuotingStore {
  private readonly extras = new Map<string, ApplicationExtras>();
  readonly policies: SeedPolicy[] = [
    ...seedPolicies(),
    ...Object.entries(MESSAGE_ACTION_POLICIES).map(([id, applicationId]) => ({ id, applicationId, quoteId: '', policyNumber: id, status: 'active', createdAt: '2026-01-01T00:00:00.000Z' })),
  ];
  readonly quotes: Record<string, unknown>[] = [...seedQuotes(), ...Object.entries(MESSAGE_ACTION_QUOTES).map(([id, applicationId]) => ({ id, applicationId, status: 'quoted', termOptions: [] }))];
  readonly operations = seedOperations();
  readonly appointments = CARRIER_APPOINTMENTS;
  readonly numberPorts = NUMBER_PORTS;
  readonly products = PRODUCTS;
  readonly templates = PRODUCT_TEMPLATES;
  readonly financeConfigs = seedFinanceConfigs();
  readonly payments = seedPayments();
  readonly invoices = seedInvoices();
  readonly submissions = new Map<string, Submission>();
  readonly customerSessions = new Map<string, CustomerSession>();
  /** Every customer session stop, with the id it named (null: every session). */
  readonly sessionStops: (string | null)[] = [];
  readonly documentSends: { policyId: string; recipientEmail: string; fileIds: string[]; status: string }[] = [];
  readonly quoteSends: Record<string, unknown>[] = [];
  readonly externalPayments: Record<string, unknown>[] = [];
  readonly suppressed = new Map<string, string | undefined>();
  readonly requestCounts = new Map<string, number>();
  /** Every counted request in order, with a marker each time a submission answers its final results. */
  readonly requestLog: string[] = [];
  /** Extra policies (for paging tests): how many more pages past the seeded ones claim more. */
  policyPaging: { pageSize: number; reportTotalPages: boolean; endlessPages: boolean } | null = null;
  impersonationReply: 'normal' | 'no-session' = 'normal';
  private nextId = 1;

  /**
   * The row's extra fields, made when the row is first read. The answers are the row's own
   * object (a seeded row has them from the store's seeding), so an answer saved here shows in
   * the list as well; the stage is the row's and never changes by being read.
   */
  extrasOf(row: ApplicationRow): ApplicationExtras {
    let extras = this.extras.get(row.id);
    if (!extras) {
      extras = applicationExtrasOf(row.id);
      if (row.answers) extras.answers = row.answers;
      else row.answers = extras.answers;
      if (row.productId) extras.productId = row.productId;
      this.extras.set(row.id, extras);
    }
    return extras;
  }

  newId(prefix: string): string {
    return `${prefix}-${String(this.nextId++).padStart(6, '0')}`;
  }

  count(key: string): void {
    this.requestCounts.set(key, (this.requestCounts.get(key) ?? 0) + 1);
    this.requestLog.push(key);
  }

  isLocked(row: ApplicationRow, closedStage: (stageId: string) => boolean): boolean {
    return this.extrasOf(row).locked || closedStage(row.stageId);
  }
}
