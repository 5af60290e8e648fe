// The record files, the application link and the sites, registered together, with faults a
// test can put on any of their routes (fail or delay, under /__test/record-files/).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { InboxStore } from '../store/inbox';
import { APPLICATION_LINK_ROUTES, registerApplicationLinkRoutes } from './application-link-routes';
import type { ApplicationStore } from './application-routes';
import type { CrmRecordStore } from './crm-record-store';
import { RECORD_FILE_ROUTES, registerRecordFileRoutes, type RecordFileDelegate } from './record-file-routes';
import { RouteFaults } from './route-faults';

export interface RecordFamilyOptions {
  testHooks: boolean;
  crm: CrmRecordStore;
  applications: ApplicationStore;
  inbox: InboxStore;
}

/** Registers the family; the task routes hand it the files of records other than tasks. */
export function registerRecordFileFamily(app: FastifyInstance, ctx: ServerContext, options: RecordFamilyOptions): RecordFileDelegate {
  const owned = new Set<string>([...RECORD_FILE_ROUTES, ...APPLICATION_LINK_ROUTES]);
  new RouteFaults((route) => owned.has(route)).install(app, '/__test/record-files', options.testHooks);
  const { store, delegate } = registerRecordFileRoutes(app, ctx, options);
  registerApplicationLinkRoutes(app, ctx, { applications: options.applications, files: store });
  return delegate;
}
