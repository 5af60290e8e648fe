// The leads and contacts of the local server, made on first use from the fixed seed.
import { seedLeadsAndContacts, type SeedContact, type SeedLead } from './lead-seed';

export class CrmRecordStore {
  private made: { leads: SeedLead[]; contacts: SeedContact[] } | null = null;
  /** Every auto-save body the server applied, in order; read by tests. */
  readonly autoSaves: { leadId: string; set: Record<string, unknown>; unset?: string[] }[] = [];
  private get seeded() {
    return (this.made ??= seedLeadsAndContacts());
  }
  get leads(): SeedLead[] {
    return this.seeded.leads;
  }
  get contacts(): SeedContact[] {
    return this.seeded.contacts;
  }
}
